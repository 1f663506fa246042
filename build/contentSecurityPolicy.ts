/**
 * The Content-Security-Policy the built app carries in its page. Everything the app runs or
 * styles itself with comes from its own origin; the only other places it may reach are the
 * deployment's services, taken from the build's settings, so a script slipped in through
 * backend text could neither run nor send anything anywhere else. The app's scripts may compile
 * WebAssembly (the scanner's decoder, fetched from the app's origin like any other file).
 */
import { createHash } from 'node:crypto'
import { deploymentOrigins, type BuildEnv } from './deploymentSettings.ts'

/** Placeholder content of the policy's meta tag in index.html, filled in by the build. */
export const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i

/** `'sha256-…'` sources for the contents of the inline elements matched. */
function inlineHashes(html: string, element: RegExp): string[] {
  const hashes = new Set<string>()
  for (const match of html.matchAll(element)) {
    hashes.add(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`)
  }
  return [...hashes]
}

/** `'sha256-…'` sources for inline style elements the page carries (the start-up element's). */
export function inlineStyleHashes(html: string): string[] {
  return inlineHashes(html, /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)
}

/** `'sha256-…'` sources for inline scripts the page carries (the start-up's preload step). */
export function inlineScriptHashes(html: string): string[] {
  return inlineHashes(html, /<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/gi)
}

export function contentSecurityPolicy(env: BuildEnv, html: string): string {
  const { connect, images } = deploymentOrigins(env)
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The scanner's decoder for browsers without their own is WebAssembly compiled from the app's
    // own file: 'wasm-unsafe-eval' lets a script compile WebAssembly, and nothing else (no eval).
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(html)]],
    ['style-src', ["'self'", ...inlineStyleHashes(html)]],
    ['img-src', ["'self'", 'data:', 'blob:', ...images]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...connect]],
    // the app's own service worker and web manifest (build/appShell.ts), from its origin only
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** The page with its policy filled in; a page without the placeholder is left as it is. */
export function withContentSecurityPolicy(html: string, env: BuildEnv): string {
  if (!CSP_META.test(html)) return html
  const policy = contentSecurityPolicy(env, html)
  return html.replace(CSP_META, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`)
}

/** The dev server injects its own styles inline for hot reload: its page carries no policy. */
export function withoutContentSecurityPolicy(html: string): string {
  return html.replace(new RegExp(`[ \\t]*${CSP_META.source}\\r?\\n?`, 'i'), '')
}
