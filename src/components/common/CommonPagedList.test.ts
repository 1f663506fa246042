import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import type { ListState } from '@/composables/usePagedList'
import { UNMEASURED_ROWS, rowsToFill } from '@/composables/usePagedListWindow'
import { layoutUnitPx } from '@/runtime/units'
import { pullDistance } from '@/composables/usePagedListPull'
import CommonPagedList from './CommonPagedList.vue'

interface Entry {
  id: string
}
const entry = (n: number): Entry => ({ id: `E${n}` })
const entriesOf = (count: number) => Array.from({ length: count }, (_, i) => entry(i))

const mounted: Array<{ unmount(): void }> = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/** A paged list as `usePagedList` hands it out, its state set by the test. */
function pagedList(state: ListState, entries: Entry[], pull?: () => Promise<void>) {
  const calls = { more: vi.fn(async () => {}), retry: vi.fn(async () => {}) }
  const list = { entries: ref(entries), state: ref(state), loadMore: calls.more, reload: calls.retry, ...(pull ? { refresh: pull } : {}) }
  return { list, calls }
}

function mountList(state: ListState, entries: Entry[], options: { empty?: boolean; rowHeight?: 'fixed' | 'varying'; rowPitch?: number; boxHeight?: number } = {}) {
  const { list, calls } = pagedList(state, entries)
  const wrapper = mount(CommonPagedList<Entry>, {
    props: { list, keyOf: (e: Entry, index: number) => `${index}:${e.id}`, rowHeight: options.rowHeight ?? 'fixed', rowPitch: options.rowPitch, boxHeight: options.boxHeight },
    slots: {
      default: ({ entry: e, index }: { entry: Entry; index: number }) => h('div', { class: 'row', 'data-index': index }, e.id),
      ...(options.empty === false ? {} : { empty: () => h('p', { class: 'host-empty' }, 'empty') }),
    },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return { wrapper, list, ...calls }
}

type Wrapper = ReturnType<typeof mountList>['wrapper']

const visible = (wrapper: Wrapper, selector: string) => {
  const found = wrapper.find(selector)
  return found.exists() && found.isVisible()
}

const shown = (wrapper: Wrapper) => ({
  failure: wrapper.find('.common-paged-list__failed').exists(),
  empty: wrapper.find('.host-empty').exists(),
  rows: wrapper.findAll('.row').length,
  list: visible(wrapper, '.van-list'),
  bottomError: visible(wrapper, '.van-list__error-text'),
  finished: visible(wrapper, '.van-list__finished-text'),
})

describe('paged list, one view at a time', () => {
  it.each<[string, ListState, number, ReturnType<typeof shown>]>([
    ['a failure with nothing held: the failure only', 'error', 0, { failure: true, empty: false, rows: 0, list: false, bottomError: false, finished: false }],
    ['a failed further page: the rows and the retry below them', 'error', 2, { failure: false, empty: false, rows: 2, list: true, bottomError: true, finished: false }],
    ['a load under way with nothing held: the host\'s placeholder', 'loading', 0, { failure: false, empty: true, rows: 0, list: false, bottomError: false, finished: false }],
    ['an empty end: the host\'s placeholder', 'done', 0, { failure: false, empty: true, rows: 0, list: false, bottomError: false, finished: false }],
    ['the end after rows', 'done', 2, { failure: false, empty: false, rows: 2, list: true, bottomError: false, finished: true }],
    ['rows with more to come', 'idle', 3, { failure: false, empty: false, rows: 3, list: true, bottomError: false, finished: false }],
  ])('%s', (_name, state, count, expected) => {
    const { wrapper } = mountList(state, entriesOf(count))
    expect(shown(wrapper)).toEqual(expected)
  })

  // A host without an `empty` slot (messages, questions) keeps the list's own rows instead.
  it.each<[string, ListState, number, ReturnType<typeof shown>]>([
    ['a failure with nothing held: the failure only', 'error', 0, { failure: true, empty: false, rows: 0, list: false, bottomError: false, finished: false }],
    ['a load under way with nothing held: the list and its loading row', 'loading', 0, { failure: false, empty: false, rows: 0, list: true, bottomError: false, finished: false }],
    ['an empty end: an empty list, no end text', 'done', 0, { failure: false, empty: false, rows: 0, list: true, bottomError: false, finished: false }],
    ['the end after rows', 'done', 1, { failure: false, empty: false, rows: 1, list: true, bottomError: false, finished: true }],
  ])('without an empty slot, %s', (_name, state, count, expected) => {
    const { wrapper } = mountList(state, entriesOf(count), { empty: false })
    expect(shown(wrapper)).toEqual(expected)
    expect(wrapper.find('.van-list__loading').exists()).toBe(state === 'loading')
  })

  it('tries the failed load again from the failure, and the failed page from the bottom', async () => {
    const empty = mountList('error', [])
    await empty.wrapper.find('.common-paged-list__failed').trigger('click')
    expect(empty.retry).toHaveBeenCalledOnce()

    const held = mountList('error', [entry(1)])
    await held.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(held.more).toHaveBeenCalledOnce()
    expect(held.retry).not.toHaveBeenCalled()
  })
})

describe('paged list, drawing a long list', () => {
  it.each<['fixed' | 'varying']>([['fixed'], ['varying']])('with %s row heights, only the first rows before anything is measured', (rowHeight) => {
    const { wrapper } = mountList('idle', entriesOf(UNMEASURED_ROWS + 15), { rowHeight })
    const rows = wrapper.findAll('.row')
    expect(rows.map((row) => row.attributes('data-index'))).toEqual(Array.from({ length: UNMEASURED_ROWS }, (_, i) => String(i)))
    expect(wrapper.get('.common-paged-list__rows').attributes('data-entries')).toBe(String(UNMEASURED_ROWS + 15))
  })

  it('with the rows\' pitch known, a first frame fills the box they scroll in when the screen gives its height, else the window', () => {
    const pitch = 198
    const pitchPx = pitch * layoutUnitPx()
    const firstRows = (boxHeight?: number) => mountList('idle', entriesOf(100), { rowPitch: pitch, boxHeight }).wrapper.findAll('.row').length
    expect(firstRows(300)).toBe(rowsToFill(300, pitchPx))
    expect(firstRows()).toBe(rowsToFill(window.innerHeight, pitchPx))
    expect(firstRows(300)).toBeLessThan(firstRows())
  })

  it('keeps the room of the rows it leaves out by the pitch known ahead, so the end (where the next page is asked for) stays out of sight', () => {
    const pitchPx = 198 * layoutUnitPx()
    const { wrapper } = mountList('idle', entriesOf(10), { rowPitch: 198, boxHeight: 300 })
    const drawn = wrapper.findAll('.row').length
    expect(drawn).toBeLessThan(10)
    expect(parseFloat(wrapper.get<HTMLElement>('.common-paged-list__rows').element.style.paddingBottom)).toBeCloseTo((10 - drawn) * pitchPx, 3)
  })
})

describe('paged list, measured once its first frame is drawn', () => {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  // rows laid out 100 px apart, as a browser would report them
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('common-paged-list__row') ? [...(this.parentElement?.children ?? [])].indexOf(this) * 100 : 0
    })
  })
  afterEach(() => vi.restoreAllMocks())

  it('draws only the rows known ahead in the frame that first paints a page, and the rows around them once the page is quiet', async () => {
    const { wrapper } = mountList('idle', entriesOf(10), { rowPitch: 198, boxHeight: 300 })
    const firstRows = rowsToFill(300, 198 * layoutUnitPx())
    const drawn = () => wrapper.findAll('.row').length
    expect(drawn()).toBe(firstRows)
    // measured in its first frame, the page would be laid out twice before it is painted
    await nextFrame()
    await nextTick()
    expect(drawn()).toBe(firstRows)
    await vi.waitFor(() => expect(drawn()).toBe(10))
  })
})

describe('paged list, its screen shown again', () => {
  /** The browser's size reports, made by the test: each observer's callback. */
  const reports: Array<() => void> = []
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {
          reports.push(() => this.report())
        }
        observe() {}
        disconnect() {}
      },
    )
  })
  afterEach(() => {
    reports.length = 0
    vi.unstubAllGlobals()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('is measured at a quiet moment after the frame that shows it, not in the frame after that', async () => {
    const { wrapper } = mountList('idle', entriesOf(10), { rowPitch: 198, boxHeight: 300 })
    const rows = wrapper.get('.common-paged-list__rows').element as HTMLElement
    await vi.waitFor(() => expect(reports.length).toBeGreaterThan(0))
    let width = 0
    vi.spyOn(rows, 'clientWidth', 'get').mockImplementation(() => width)
    const measures = vi.spyOn(rows, 'getBoundingClientRect')
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'requestIdleCallback'] })
    reports.forEach((report) => report()) // hidden: no width
    await vi.advanceTimersByTimeAsync(20)
    measures.mockClear()
    width = 360
    reports.forEach((report) => report()) // shown: the frame that paints it
    await vi.advanceTimersByTimeAsync(20)
    expect(measures).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(measures).toHaveBeenCalled()
  })
})

describe('paged list, pulled down', () => {
  function mountPulled(pull?: () => Promise<void>) {
    const wrapper = mount(CommonPagedList<Entry>, {
      props: { list: pagedList('idle', entriesOf(3), pull).list, keyOf: (e: Entry) => e.id },
      slots: { default: ({ entry: e }: { entry: Entry }) => h('div', { class: 'row' }, e.id) },
      attachTo: document.body,
    })
    mounted.push(wrapper)
    const root = wrapper.get('.common-paged-list').element
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: Array<{ clientX: number; clientY: number }> }
      event.touches = type === 'touchend' ? [] : [{ clientX: 10, clientY: y }]
      root.dispatchEvent(event)
    }
    const head = () => (wrapper.find('.van-pull-refresh__head').exists() ? wrapper.get('.van-pull-refresh__head').text() : null)
    return { wrapper, touch, head }
  }

  it('says what letting go does, refreshes when let go past the head, and waits at the head until the refresh ends', async () => {
    let finish!: () => void
    const pull = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { touch, head, wrapper } = mountPulled(pull)
    touch('touchstart', 100)
    touch('touchmove', 130)
    await flushPromises()
    expect(head()).toBe('下拉即可刷新...')
    touch('touchmove', 200)
    await flushPromises()
    expect(head()).toBe('释放即可刷新...')
    touch('touchend', 0)
    await flushPromises()
    expect(pull).toHaveBeenCalledOnce()
    expect(head()).toBe('加载中...')
    // a second pull while the first runs asks nothing
    touch('touchstart', 100)
    touch('touchmove', 250)
    touch('touchend', 0)
    expect(pull).toHaveBeenCalledOnce()
    finish()
    await flushPromises()
    expect(head()).toBeNull()
    expect((wrapper.get('.van-pull-refresh__track').element as HTMLElement).style.transform).toBe('')
  })

  it.each([
    ['let go before the head shows whole', [130], 1],
    ['pushed up', [60], 1],
  ])('does not refresh when %s', async (_name, moves) => {
    const pull = vi.fn(async () => {})
    const { touch, head } = mountPulled(pull)
    touch('touchstart', 100)
    for (const y of moves) touch('touchmove', y)
    touch('touchend', 0)
    await flushPromises()
    expect(pull).not.toHaveBeenCalled()
    expect(head()).toBeNull()
  })

  it('cannot be pulled without a pull', async () => {
    const { touch, head } = mountPulled()
    touch('touchstart', 100)
    touch('touchmove', 250)
    await flushPromises()
    expect(head()).toBeNull()
  })

  it.each([
    [10, 10],
    [50, 50],
    [80, 65],
    [100, 75],
    [140, 85],
  ])('follows a finger %i px down by %i px', (delta, moved) => {
    expect(pullDistance(delta)).toBe(moved)
  })
})

describe('paged list, its end in sight', () => {
  // the end is watched from the list's first frame on
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  /** The browser's report of where the end marker is, played by the test. */
  const observers: Array<{ report(near: boolean): void; observed: number }> = []
  beforeEach(() => {
    observers.length = 0
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observed = 0
        constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observers.push(this)
        }
        report(near: boolean) {
          this.callback([{ isIntersecting: near }])
        }
        observe() {
          this.observed++
        }
        unobserve() {}
        disconnect() {}
      },
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each<[string, ListState, number, number]>([
    ['rows with more to come: the next page', 'idle', 3, 1],
    ['nothing held yet: nothing (the host loads the first page)', 'idle', 0, 0],
    ['a load under way: nothing', 'loading', 3, 0],
    ['a refresh under way: nothing', 'refreshing', 3, 0],
    ['the end reached: nothing', 'done', 3, 0],
    ['a failed page: nothing until its retry is tapped', 'error', 3, 0],
  ])('%s', async (_name, state, count, asked) => {
    const { more } = mountList(state, entriesOf(count))
    await nextFrame()
    observers[0].report(true)
    expect(more).toHaveBeenCalledTimes(asked)
  })

  it('asks where the end is after every load, since a short page leaves it in sight', async () => {
    const { list } = mountList('loading', entriesOf(3))
    await nextFrame()
    const before = observers[0].observed
    list.state.value = 'idle'
    await flushPromises()
    expect(observers[0].observed).toBe(before + 1)
    list.state.value = 'done'
    await flushPromises()
    expect(observers[0].observed).toBe(before + 1)
  })
})
