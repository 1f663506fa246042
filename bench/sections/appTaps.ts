/**
 * Taps timed from one screen of the app to the next, and the kit page's tap that is their
 * floor: what the tap sections (`taps`, `details`) share.
 */
import type { Page } from 'playwright-core'
import { phoneContext } from '../browser'
import type { Goal, Row } from '../report'
import { BOARD, inScreen, LIST, waitForScreen } from '../screens'
import type { BenchRun } from '../section'
import { setCpuSlowdown, timeTransition, type TapFigures, type Transition } from '../taps'
import { DATA_TEXTS } from '../dataShown'
import { FLOOR_MARK, FLOOR_NEXT } from './floors'

export const back = async (page: Page) => {
  await page.evaluate(() => history.back())
}

const FLOOR_TRANSITION: Transition = {
  name: 'floor: tap -> next view',
  from: FLOOR_MARK.kit,
  to: FLOOR_NEXT,
  data: DATA_TEXTS.floorHeading,
  target: (page) => page.getByText('忘记密码'),
  back: (page) => page.getByText('返回', { exact: true }).tap(),
}

/**
 * True when the order list shows its cards, false when the board is shown instead. Right after
 * the last transition's way back, for a frame or two neither may be shown yet: asking only once
 * then took the list for gone and tapped a board tile that was not on screen.
 */
async function listOrBoardShown(page: Page, timeout = 10_000): Promise<boolean> {
  const card = inScreen(page, LIST, '.order-card').first()
  const tile = inScreen(page, BOARD, '.van-grid-item').first()
  const deadline = Date.now() + timeout
  while (Date.now() < deadline) {
    if (await card.isVisible()) return true
    if (await tile.isVisible()) return false
    await page.waitForTimeout(50)
  }
  throw new Error('neither the order list nor the board came on screen')
}

/**
 * Brings a signed-in page showing the board or the list to a transition's first screen: the list
 * transitions start from the list, opened the way a courier opens it, then the transition's own
 * set-up runs once the list shows. The board keeps the list mounted hidden ahead of the tile's
 * tap, so its segments are in the page before the tap has opened it: a set-up click sent then
 * went to the hidden list, and the opening that followed put back the tile's own segment, whose
 * first card then opened another detail than the one timed.
 */
export async function toFirstScreen(page: Page, t: Transition): Promise<void> {
  if (t.from === LIST && !(await listOrBoardShown(page))) {
    await inScreen(page, BOARD, '.van-grid-item').filter({ hasText: '检测中' }).tap()
    await waitForScreen(page, LIST)
  }
  await t.before?.(page)
}

/**
 * Times each transition on one signed-in page of the app. `after` runs once a transition has
 * been timed (a read-back of what it showed, say), on the same page.
 */
export async function appTaps(bench: BenchRun, transitions: Transition[], after?: (t: Transition, page: Page) => Promise<void>): Promise<Record<string, TapFigures>> {
  const found: Record<string, TapFigures> = {}
  const signedIn = bench.signedIn
  if (!signedIn) return found
  const { taps, cpuSlowdown } = bench.settings
  const context = await phoneContext(bench.browser, signedIn.store)
  try {
    const page = await context.newPage()
    await page.goto(signedIn.origin + '/')
    await waitForScreen(page, BOARD)
    const restore = await setCpuSlowdown(page, cpuSlowdown)
    for (const t of transitions) {
      const figures = await bench.attempt(`taps: ${t.name} x${taps}`, async () => {
        await toFirstScreen(page, t)
        return timeTransition(page, t, taps)
      })
      if (figures) {
        found[t.name] = figures
        await after?.(t, page)
      }
    }
    await restore()
  } finally {
    await context.close()
  }
  return found
}

async function measureFloorTaps(bench: BenchRun): Promise<TapFigures> {
  const context = await phoneContext(bench.browser)
  try {
    const page = await context.newPage()
    await page.goto(bench.floorUrl.kit + '/')
    await waitForScreen(page, FLOOR_MARK.kit)
    const restore = await setCpuSlowdown(page, bench.settings.cpuSlowdown)
    const figures = await timeTransition(page, FLOOR_TRANSITION, bench.settings.taps)
    await restore()
    return figures
  } finally {
    await context.close()
  }
}

/** The kit page's tap, measured by the first section that asks for it. */
export function floorTaps(bench: BenchRun): Promise<TapFigures | null> {
  return (bench.shared.floorTaps ??= bench.attempt(`taps: floor x${bench.settings.taps}`, () => measureFloorTaps(bench)))
}

/** The table's rows of each transition: first paint and (for screens that load) usable, beside the floor's tap. */
export function tapRows(
  section: string,
  transitions: Transition[],
  app: Record<string, TapFigures>,
  floor: TapFigures | null,
  goals: Record<string, Goal>,
  usableNote: (t: Transition) => string,
): Row[] {
  return transitions.flatMap((t) => {
    const a = app[t.name]
    const rows: Row[] = [
      { section, label: `${t.name}: first paint, median`, unit: 'ms', app: a?.paint.median ?? null, floor: { kit: floor?.paint.median ?? null } },
      { section, label: `${t.name}: first paint, p75`, unit: 'ms', app: a?.paint.p75 ?? null, floor: { kit: floor?.paint.p75 ?? null } },
    ]
    if (t.usable || t.data) {
      rows.push(
        { section, label: `${t.name}: usable, median`, unit: 'ms', app: a?.usable.median ?? null, floor: { kit: floor?.usable.median ?? null }, note: usableNote(t) },
        { section, label: `${t.name}: usable, p75`, unit: 'ms', app: a?.usable.p75 ?? null, floor: { kit: floor?.usable.p75 ?? null }, goal: goals[t.name] },
      )
    }
    return rows
  })
}
