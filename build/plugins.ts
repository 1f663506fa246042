import type { Plugin, ResolvedConfig } from 'vite'
import { checkDeploymentSettings, missingSettingsMessage } from './deploymentSettings.ts'
import { withContentSecurityPolicy, withoutContentSecurityPolicy } from './contentSecurityPolicy.ts'

/** The one module that reads the deployment settings into the app. */
const SETTINGS_MODULE = /[\\/]src[\\/]external[\\/]service[\\/]settings\.ts$/

/**
 * Stops a build whose deployment settings are incomplete, with the list of what is missing.
 * It asks when the settings module is bundled, so builds of other pages with this configuration
 * (the benchmark's floor pages) need no settings.
 */
export function deploymentSettingsCheck(): Plugin {
  let config: ResolvedConfig
  let checked = false
  return {
    name: 'deployment-settings-check',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    load(id) {
      if (checked || !SETTINGS_MODULE.test(id)) return null
      checked = true
      const { problems, notes } = checkDeploymentSettings(config.env)
      if (problems.length > 0) {
        const error = new Error(missingSettingsMessage(config.mode, problems))
        // The list is the whole story: a stack into the bundler's internals would bury it.
        error.stack = ""
        throw error
      }
      for (const note of notes) config.logger.warn(`deployment settings: ${note}`)
      return null
    },
  }
}

/** Fills in the page's Content-Security-Policy from the build's settings (see index.html). */
export function contentSecurityPolicyMeta(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'content-security-policy',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      // After every other step, so the policy sees the page as it ships.
      order: 'post',
      handler: (html) => (config.command === 'build' ? withContentSecurityPolicy(html, config.env) : withoutContentSecurityPolicy(html)),
    },
  }
}
