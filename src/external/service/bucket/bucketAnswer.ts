/**
 * What the storage service answered a form upload with, read strictly: its confirmation that it
 * stored a key, or the error code of its refusal. Pure, for the app and its tests alike.
 */
import { SUCCESS_STATUS } from './ossSigner'

function xmlText(text: string): string {
  return text.replace(/&(lt|gt|quot|apos|amp);/g, (_, name: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[name] ?? '')
}

/**
 * Whether the answer is the storage service's confirmation that it stored the key: the status
 * asked for, with a PostResponse whose Key is this key. A Wi-Fi login page, a proxy's notice or
 * a stale cache answers with anything but that.
 */
export function confirmsStored(answer: { status: number; body: string }, key: string): boolean {
  if (answer.status !== SUCCESS_STATUS) return false
  const response = /<PostResponse>([\s\S]*)<\/PostResponse>/.exec(answer.body)?.[1]
  const stored = response ? /<Key>([^<]*)<\/Key>/.exec(response)?.[1] : undefined
  return stored !== undefined && xmlText(stored) === key
}

/** The error code of the storage service's XML answer. */
export function errorCode(body: string): string {
  return /<Code>([^<]*)<\/Code>/.exec(body)?.[1]?.trim() ?? ''
}
