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

/** The HTTP library's list of built-in adapters, which imports every one of them. */
const AXIOS_ADAPTERS = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/
const NO_FETCH_ADAPTER = '\0axios-no-fetch-adapter'

/**
 * Leaves the HTTP library's fetch adapter out of the app: every browser and web view the app
 * runs in has XMLHttpRequest, which the library tries first and our uploads need for their
 * progress, so the fetch adapter (about a sixth of the library) would only ever be downloaded.
 * In its place the library finds a fetch adapter that reports itself unsupported.
 */
export function axiosWithoutFetchAdapter(): Plugin {
  return {
    name: 'axios-without-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './fetch.js' && importer && AXIOS_ADAPTERS.test(importer) ? NO_FETCH_ADAPTER : null
    },
    load(id) {
      if (id !== NO_FETCH_ADAPTER) return null
      return 'export const getFetch = () => false\nexport const isFetchAdapter = () => false\nexport default undefined\n'
    },
  }
}
