/** Tap to next screen: board -> list and list -> search, against the kit page's tap. */
import type { Goal } from '../report'
import { inScreen, LIST, SEARCH } from '../screens'
import type { BenchSection } from '../section'
import { BOARD_TO_LIST, type Transition } from '../taps'
import { appTaps, back, floorTaps, tapRows } from './appTaps'

export const LIST_TO_SEARCH: Transition = { name: 'list -> search', from: LIST, to: { route: SEARCH.route }, usable: SEARCH, target: (page) => inScreen(page, LIST, '.order-list__search'), back }

const TRANSITIONS: Transition[] = [BOARD_TO_LIST, LIST_TO_SEARCH]

/** Taps held to a multiple of the kit page's tap, by transition. */
const GOALS: Record<string, Goal> = { 'board -> list': { ratio: 1.5, floor: 'kit' } }

export const screenTapsSection: BenchSection = {
  name: 'taps',
  about: 'tap to next screen (board -> list, list -> search), first paint and usable',
  async run(bench) {
    const floor = await floorTaps(bench)
    const app = await appTaps(bench, TRANSITIONS)
    const { cpuSlowdown, taps } = bench.settings
    bench.addRows(...tapRows(`tap to next screen (CPU ${cpuSlowdown}x slower, ${taps} taps)`, TRANSITIONS, app, floor, GOALS, (t) => (t.data ? 'its first card painted (element timing)' : 'its history shown')))
    bench.keep('taps', { app, floor })
  },
}
