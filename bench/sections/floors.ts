/** What marks each floor page as shown, and its second view, for the sections that measure floors. */
import type { FloorName } from '../build'
import type { ScreenMark } from '../screens'

export const FLOOR_MARK: Record<FloorName, ScreenMark> = { empty: { text: '账号密码登录' }, kit: { text: '登录' } }
export const FLOOR_NEXT: ScreenMark = { text: '下一屏' }

/** The floors' figures, by floor, in a row's `floor` form. */
export function byFloor<T>(names: readonly FloorName[], figures: Partial<Record<FloorName, T | null | undefined>>, pick: (f: T) => number | null): Record<string, number | null> {
  return Object.fromEntries(names.map((n) => [n, figures[n] ? pick(figures[n] as T) : null]))
}
