/**
 * The sandbox's request log as the order and partner journeys read it: wait for a request the
 * app made, and send it once more to learn what the backend answers, without the app's help.
 */
import type { AppUnderTest } from './fixtures.ts'

/** A request as the sandbox's log records it. */
export interface Recorded {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, unknown>
}

export async function clearRequests(app: AppUnderTest) {
  await fetch(`${app.url}/sandbox/requests`, { method: 'DELETE' })
}

/** Polls the sandbox's request log until a request passes the test. */
export async function waitForRequest(app: AppUnderTest, path: string, test: (body: Record<string, unknown>) => boolean = () => true): Promise<Recorded[]> {
  for (let i = 0; i < 50; i++) {
    const seen = (await app.requests(path)) as unknown as Recorded[]
    const found = seen.filter((r) => test((r.body ?? {}) as Record<string, unknown>))
    if (found.length) return found
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`no request to ${path} as expected`)
}

/** Sends a request the app made once more, with its own headers, and returns the answer's data. */
export async function replay<T>(app: AppUnderTest, seen: Recorded): Promise<T> {
  const token = String(seen.headers['x-access-token'] ?? '')
  const authorization = String(seen.headers['authorization'] ?? '')
  const query = new URLSearchParams(Object.entries(seen.query ?? {}).map(([k, v]) => [k, String(v)])).toString()
  const response = await fetch(`${app.url}${seen.path}${query ? `?${query}` : ''}`, {
    method: seen.method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { 'x-access-token': token } : {}),
      ...(authorization ? { authorization } : {}),
    },
    body: seen.method === 'GET' ? undefined : JSON.stringify(seen.body ?? {}),
  })
  const envelope = (await response.json()) as { data: T }
  return envelope.data
}
