/**
 * "Data shown": the moment the browser first painted the text of a screen's data, by element
 * timing. The bench's page script gives every element a courier waits for (the board's counts,
 * the list's first patient, a detail's patient, the floors' headings) an `elementtiming` name as
 * it enters the page, before its first paint, and keeps every element-timing entry; the app
 * itself carries nothing for the bench.
 *
 * Element timing reports the first paint of a box's own text, so the names go on the boxes that
 * hold the text itself (a flex line's items each count as a box of their own). A box drawn empty
 * reports when its text first paints.
 */
import type { Page } from 'playwright-core'

/** A named kind of data text, and the boxes that hold it. */
export interface DataText {
  name: string
  selector: string
}

export const DATA_TEXTS = {
  /** A count on one of the board's tiles (the demo courier has orders in every state). */
  boardCounts: { name: 'board-counts', selector: '.rt-screen[data-route="pages/orders/main/index"] .van-badge' },
  /** The labels of the board's tiles: the board drawn, whether or not its counts are in. */
  boardTiles: { name: 'board-tiles', selector: '.rt-screen[data-route="pages/orders/main/index"] .work-board__label' },
  /** A patient's name on a card of the order list. */
  listCard: { name: 'list-card', selector: '.rt-screen[data-route="pages/orders/patient/index"] .order-card__patient' },
  /** The values of an order detail's patient block: drawn empty, they paint once the order is in. */
  detailPatient: { name: 'detail-patient', selector: '.order-patient .order-row__value' },
  /** The sign-in screen's heading: the screen a signed-out start shows. */
  signInHeading: { name: 'sign-in-heading', selector: '.rt-screen[data-route="pages/login/login/login"] .account-form__heading' },
  /** The floors' headings: the kit page's first view and its second one. */
  floorHeading: { name: 'floor-heading', selector: 'main.floor > h1' },
} satisfies Record<string, DataText>

export interface ElementTime {
  name: string
  /** Page-clock time of the first paint of the element's text. */
  renderTime: number
}

declare global {
  interface Window {
    __benchElementTimes?: ElementTime[]
  }
}

/**
 * Page script (installed as text by the phone context): names the data boxes as they enter the
 * page and records their paints. Mutation callbacks run before the next frame is painted, so a
 * box named there is named at its first paint.
 */
export function dataTextScript(texts: readonly DataText[]): string {
  return `(() => {
  const texts = ${JSON.stringify(texts)}
  const times = (globalThis.__benchElementTimes = [])
  const name = (root) => {
    for (const t of texts) {
      if (root.matches && root.matches(t.selector)) root.setAttribute('elementtiming', t.name)
      if (root.querySelectorAll) for (const el of root.querySelectorAll(t.selector)) el.setAttribute('elementtiming', t.name)
    }
  }
  new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node.nodeType === 1) name(node)
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) times.push({ name: e.identifier, renderTime: e.renderTime || e.loadTime })
  }).observe({ type: 'element', buffered: true })
})()`
}

/**
 * Waits for the first paint of a data text after `since` (page clock) and answers its time;
 * rejects after `timeout` ms of waiting.
 */
export async function waitForDataShown(page: Page, text: DataText, since = 0, timeout = 30000): Promise<number> {
  const found = await page.waitForFunction(
    ([name, after]) => {
      const hit = (window.__benchElementTimes ?? []).filter((t) => t.name === name && t.renderTime > after)
      return hit.length ? Math.min(...hit.map((t) => t.renderTime)) : false
    },
    [text.name, since] as [string, number],
    { polling: 100, timeout },
  )
  return (await found.jsonValue()) as number
}
