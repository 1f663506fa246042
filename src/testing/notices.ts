/**
 * A recorder in place of the notice service, keeping each notice's kind beside its text: a test
 * can tell a toast from an alert or an error, which the courier sees differently.
 *
 *   vi.mock('@/external/service/notice', () => import('@/testing/notices'))
 *   import { notice, noticesSeen } from '@/testing/notices'
 *   expect(noticesSeen()).toEqual([{ kind: 'alert', text: '样本编号已被使用' }])
 *
 * The loading indicator's going up and down are recorded too ('loading', 'loaded').
 * Every method is a spy as well (`expect(notice.error).toHaveBeenCalledWith(…)`); the record is
 * emptied before each test. `confirm` resolves (the courier confirms) unless a test says otherwise.
 */
import { beforeEach, vi } from 'vitest'

export type NoticeKind = 'success' | 'error' | 'orderError' | 'alert' | 'toast' | 'plainToast' | 'confirm' | 'loading' | 'loaded'

export interface SeenNotice {
  kind: NoticeKind
  text: string
}

const seen: SeenNotice[] = []
const record = (kind: NoticeKind, text: string) => void seen.push({ kind, text })
let loadingUp = false

export const notice = {
  get isLoading(): boolean {
    return loadingUp
  },
  success: vi.fn((text: string): Promise<void> | undefined => (record('success', text), Promise.resolve())),
  error: vi.fn((text: string, _then?: () => void): void => record('error', text)),
  orderError: vi.fn((text: string, _then?: () => void): void => record('orderError', text)),
  alert: vi.fn((text: string): void => record('alert', text)),
  toast: vi.fn((text: string, _then?: () => void, _icon?: string): void => record('toast', text)),
  plainToast: vi.fn((text: string, _duration?: number): void => record('plainToast', text)),
  confirm: vi.fn(<P>(message: string, _showCancel: boolean, payload?: P): Promise<P> => (record('confirm', message), Promise.resolve(payload as P))),
  loading: vi.fn((title = '加载中'): void => {
    if (!loadingUp) record('loading', title)
    loadingUp = true
  }),
  loaded: vi.fn((): void => {
    if (loadingUp) record('loaded', '')
    loadingUp = false
  }),
}

export default notice

/** The notices given since the test began, in order, with their kinds. */
export const noticesSeen = (): SeenNotice[] => [...seen]

/** Only the texts, for tests that care about what was said, not how. */
export const noticeTexts = (): string[] => seen.map((entry) => entry.text)

/** The texts of the notices of the given kinds only, in order. */
export const noticeTextsOf = (...kinds: NoticeKind[]): string[] => seen.filter((entry) => kinds.includes(entry.kind)).map((entry) => entry.text)

export const preloadToasts = (): Promise<void> => Promise.resolve()
export const PLAIN_TOAST_MS = 1500

beforeEach(() => {
  seen.length = 0
  loadingUp = false
})
