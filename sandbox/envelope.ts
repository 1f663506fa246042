import { MAIN_CODE, PELGRA_CODE, type ResponseEnvelope } from '../src/external/service/wire.ts'

/**
 * Refusal code of the main backend for a request it will not carry out. Not positive, because
 * the account and schedule screens take any positive code as success.
 */
export const MAIN_REFUSED = -1
/** Refusal code of the partner backend (anything but 0 and its token codes). */
export const PELGRA_REFUSED = 1
/** The partner backend refuses a request that carries no token with this code. */
export const PELGRA_NO_TOKEN = 10002
/** The partner token is not known (or was retired): sign in again. */
export const PELGRA_SIGN_IN_INVALID = 10004
/** The same phone signed in from another device since. */
export const PELGRA_SIGNED_IN_ELSEWHERE = 10006
/** Main backend: the token is not known; the courier signs in again. */
export const MAIN_TOKEN_UNUSABLE_MSG = 'token不可用'

export function envelope<T>(code: number, msg: string, data: T): ResponseEnvelope<T> {
  return { code, msg, data }
}

export const mainOk = <T>(data: T, msg = '操作成功') => envelope(MAIN_CODE.OK, msg, data)
export const mainFail = (msg: string, code: number = MAIN_REFUSED) => envelope(code, msg, null)
export const pelgraOk = <T>(data: T, msg = '操作成功') => envelope(PELGRA_CODE.OK, msg, data)
export const pelgraFail = (msg: string, code: number = PELGRA_REFUSED) => envelope(code, msg, null)

/** A request member that is missing or has the wrong kind; `msg` names it for the courier. */
export class BadMember extends Error {}

/** An answer other than a plain refusal, raised from deep inside a handler. */
export class Refusal extends Error {
  constructor(readonly answer: unknown) {
    super('refused')
  }
}

type Bag = Record<string, unknown>

function member(bag: unknown, name: string): unknown {
  return bag !== null && typeof bag === 'object' ? (bag as Bag)[name] : undefined
}

/** Whether a member was sent at all (null counts as not sent). */
export function has(bag: unknown, name: string): boolean {
  const value = member(bag, name)
  return value !== undefined && value !== null
}

/** A text member (numbers are taken as their text, as query strings and loose clients send them). */
export function text(bag: unknown, name: string, opts: { optional?: boolean; nonEmpty?: boolean } = {}): string {
  const value = member(bag, name)
  if (value === undefined || value === null) {
    if (opts.optional) return ''
    throw new BadMember(`缺少参数 ${name}`)
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw new BadMember(`参数 ${name} 格式错误`)
  if (opts.nonEmpty && value.trim() === '') throw new BadMember(`参数 ${name} 不能为空`)
  return value
}

export function integer(bag: unknown, name: string): number {
  const value = member(bag, name)
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new BadMember(`参数 ${name} 格式错误`)
  return n
}

export function list(bag: unknown, name: string, opts: { optional?: boolean } = {}): unknown[] {
  const value = member(bag, name)
  if (value === undefined && opts.optional) return []
  if (!Array.isArray(value)) throw new BadMember(`参数 ${name} 格式错误`)
  return value
}

export function textList(bag: unknown, name: string, opts: { optional?: boolean } = {}): string[] {
  const values = list(bag, name, opts)
  if (!values.every((v) => typeof v === 'string' || typeof v === 'number')) throw new BadMember(`参数 ${name} 格式错误`)
  return values.map(String)
}

export const MOBILE = /^1[3-9]\d{9}$/
export const SAMPLE_CODE = /^[A-Z0-9]{12}$/
