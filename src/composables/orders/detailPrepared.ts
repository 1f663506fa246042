/**
 * A card on screen has the detail screen of its order's status mounted hidden in a quiet moment
 * (`prepareScreen`), so that the card's tap only shows that screen with its order: the blocks are
 * not built inside the tap. Only a detail already opened once is prepared: its code is in the
 * page then, and preparing fetches nothing that competes with what the courier opens next (the
 * search, say). The runtime holds one prepared screen at a time; the cards of one moment ask
 * once, and a list shown again asks again (the detail opened last was closed by the way back).
 * The payment detail is not prepared: its sheet and code open with it.
 */
import { onUnmounted } from 'vue'
import { onShow, prepareScreen, useScreen, type ScreenInstance } from '@/runtime'
import { whenIdle } from '@/platform'
import { ROUTES, target, type Route } from '@/routes'
import { detailRoute } from './orderStatus'

const PREPARED: ReadonlySet<Route> = new Set([ROUTES.pendingOrder, ROUTES.checkingDetail])

interface Wish {
  route: Route
  /** The card is still drawn on a screen shown on top: a tap that opened something meanwhile needs nothing behind it. */
  stillWanted(): boolean
}

/** The details a card has opened: their code is in the page. */
const opened = new Set<Route>()

/** A card opened the detail of `status`: from now on it may be prepared. */
export function detailOpened(status: unknown): void {
  const route = detailRoute(status)
  if (route) opened.add(route)
}

/** The wishes of each screen's cards until the next quiet moment: the first one still wanted then is prepared. */
const moments = new WeakMap<ScreenInstance, Wish[]>()

function wish(screen: ScreenInstance, next: Wish): void {
  const pending = moments.get(screen)
  if (pending) return void pending.push(next)
  const wishes = [next]
  moments.set(screen, wishes)
  whenIdle(() => {
    moments.delete(screen)
    const wanted = wishes.find((w) => w.stillWanted())
    if (wanted) void prepareScreen(target(wanted.route))
  })
}

/** For a card on a screen: the detail of its status prepared at the next quiet moment, and again each time that screen shows. */
export function usePreparedDetail(status: () => unknown): void {
  const screen = useScreen()
  // a card drawn outside a screen (a preview, a test) opens nothing from a stack
  if (!screen) return
  let drawn = true
  onUnmounted(() => (drawn = false))
  const ask = () => {
    const route = detailRoute(status())
    if (route && PREPARED.has(route) && opened.has(route)) wish(screen, { route, stillWanted: () => drawn && screen.phase === 'shown' })
  }
  ask()
  onShow(ask)
}
