import type { Plugin, ResolvedConfig } from 'vite'
import { earlyRequestsScript } from '../src/app/earlyRequests.ts'

/** The app's entry: a page built without it (the benchmark's floors) gets no script. */
const APP_ENTRY = /[\\/]src[\\/]main\.ts$/
const holdsTheApp = (chunk: { moduleIds?: readonly string[] }) => (chunk.moduleIds ?? []).some((id) => APP_ENTRY.test(id))

/**
 * Puts the start-up's early requests (src/app/earlyRequests.ts) into the app's page, for the
 * main backend the build's settings name. Runs before the security policy is filled in, which
 * then admits the script by its hash (its requests go to the backend the policy names anyway).
 */
export function earlyBoardRequests(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'early-board-requests',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const apiUrl = config.env.VITE_API_URL
        const isApp = Object.values(bundle ?? {}).some((c) => c.type === 'chunk' && holdsTheApp(c))
        if (!isApp || typeof apiUrl !== 'string' || apiUrl === '') return html
        // as early as the page allows: before its first script and style sheet
        const script = `<script>${earlyRequestsScript(apiUrl)}</script>\n    `
        const at = html.search(/<script|<link rel="(stylesheet|modulepreload)"/)
        return at < 0 ? html.replace('</head>', script + '</head>') : html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}
