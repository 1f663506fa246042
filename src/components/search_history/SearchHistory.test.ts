/*
 * Drives the search bar through its input, tags, bin and back arrow, and checks three things: the
 * events it raises, the history left in the fake device store, and what it draws. Most tests mount
 * the bar alone through `mountBar`; the back-arrow tests open it as a screen on a running runtime,
 * because they need a navigation stack to go back on. Both helpers install a new fake platform
 * before mounting and leave their result in file-level variables, which the cleanup after each
 * test unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h } from 'vue'
import fc from 'fast-check'
import { installPlatform } from '@/platform'
import { ROUTES } from '@/routes'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'

import SearchHistory from './SearchHistory.vue'
import SearchHistoryTitleBar from './SearchHistoryTitleBar.vue'
import { closeLoadedDialog } from '@/helpers/dialogs'

/**
 * Serves both as the bar's `name` and as the storage key the tests read, which ties the two
 * together.
 */
const KEY = 'searchHistory'
let wrapper: VueWrapper | undefined
let fake: FakePlatform
let harness: RuntimeHarness | undefined

/** The history kept in the device's store, undefined once removed. */
const store = { get: (key: string) => (fake.storage.keys().includes(key) ? fake.storage.get(key) : undefined) }

/** The host's titled bar in the history's `title` slot, as the work-order search puts it. */
const titled = (title: string) => ({ title: () => h(SearchHistoryTitleBar, { title }) })

/**
 * The store is filled and installed before mounting because the bar reads its history when
 * created. Leaving out `stored` gives a store without the key, which differs from passing an empty
 * list.
 */
function mountBar(stored?: unknown, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  fake = createFakePlatform({ stored: stored === undefined ? {} : { [KEY]: stored } })
  installPlatform(fake)
  wrapper = mount(SearchHistory, { props: { name: KEY, ...props }, slots, attachTo: document.body })
  return wrapper
}

/** The bar on the order search, opened from the order list above the board; gives the bar. */
async function onSearchScreen(slots: Record<string, () => unknown> = {}) {
  fake = createFakePlatform()
  installPlatform(fake)
  // The runtime mounts a route's component itself, so this wrapper supplies the name and slots
  // that a test would otherwise pass to `mount`.
  const Search = defineComponent({ render: () => h(SearchHistory, { name: KEY }, slots) })
  harness = await mountRuntime({ components: { [ROUTES.orderSearch]: Search }, plugins: [createPinia()], start: true })
  // The order list is opened first so that going back from the search has a screen to land on:
  // board, list, search becomes board, list.
  await harness.runtime.navigateTo(ROUTES.orderList)
  await harness.runtime.navigateTo(ROUTES.orderSearch)
  await flushPromises()
  return harness.top()!
}

/**
 * Setting the value only types the text; the Enter keypress submits it. Tests that need typing
 * without a search set the input directly.
 */
async function search(bar: VueWrapper, text: string) {
  const input = bar.find('input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13, key: 'Enter' })
}

/** The question, once the dialog kit has loaded and shown it. */
async function openDialog(): Promise<HTMLElement> {
  // Throwing makes `waitFor` try again until a dialog is visible. Dialogs that stay in the body
  // with display none are skipped, so a closed one is not taken for the new question.
  return vi.waitFor(() => {
    const dialog = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
    if (!dialog) throw new Error('no dialog shown yet')
    return dialog
    // the kit's dialog is fetched with the first question: on a busy machine that takes a while
  }, { timeout: 5000 })
}

const tags = (bar: VueWrapper) => bar.findAll('.search-history__tag').map((t) => t.text())

beforeEach(() => {
  // Keeps the output quiet and also records the calls, which the blank-input check reads.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Dialogs are attached to the body outside the bar's own tree, so unmounting the bar is not enough
// and the dialog is closed separately.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  harness?.unmount()
  harness = undefined
  closeLoadedDialog()
})

describe('search bar history', () => {
  it('keeps at most ten unique keywords, newest first, trimmed, and raises clear then openSearch', async () => {
    // The short fixed list makes repeated keywords likely, which exercises the move to the front.
    // Line breaks are left out because a one-line input strips them, and the typed text would no
    // longer match the expected one.
    const keyword = fc.oneof(
      fc.constantFrom('abc', 'x', 'y', '血常规', 'A1'),
      fc.string({ minLength: 1, maxLength: 6 }).filter((s) => !/[\r\n]/.test(s)),
    )
    // Blanks around the keyword make ' abc' and 'abc ' count as one entry once trimmed.
    const padded = fc.tuple(fc.constantFrom('', ' ', '  '), keyword, fc.constantFrom('', ' '))
      .map(([a, k, b]) => a + k + b)
    // Runs that typed more than ten different keywords: without them "at most ten" tests nothing.
    let overflowing = 0
    await fc.assert(
      // size 'max': fast-check's default size never makes an array longer than ten
      fc.asyncProperty(fc.array(padded, { maxLength: 30, size: 'max' }), async (typed) => {
        const bar = mountBar()
        // A model of the history: each trimmed keyword with the index of its latest use. Typing x,
        // abc, x leaves x at 2 and abc at 1, so the expected list is x, abc.
        const lastUse = new Map<string, number>()
        for (const [i, text] of typed.entries()) {
          const before = store.get(KEY)
          const emittedBefore = bar.emitted().openSearch?.length ?? 0
          const clearsBefore = bar.emitted().clear?.length ?? 0
          await search(bar, text)
          const trimmed = text.trim()
          if (trimmed === '') {
            // blanks only: one more clear (the typing itself may add one for an empty box), nothing else
            expect(bar.emitted().openSearch?.length ?? 0).toBe(emittedBefore)
            expect((bar.emitted().clear?.length ?? 0)).toBeGreaterThan(clearsBefore)
            expect(store.get(KEY)).toEqual(before)
            expect(console.log).toHaveBeenLastCalledWith('请输入')
            continue
          }
          lastUse.set(trimmed, i)
          expect(bar.emitted().openSearch!.at(-1)).toEqual([trimmed])
        }
        if (lastUse.size > 10) overflowing++
        const expected = [...lastUse.entries()].sort((a, b) => b[1] - a[1]).map(([k]) => k).slice(0, 10)
        // A run that typed nothing or only blanks never writes the key, so a missing value counts
        // as an empty list.
        const stored = (store.get(KEY) as string[] | undefined) ?? []
        expect(stored).toEqual(expected)
        expect(new Set(stored).size).toBe(stored.length)
        expect(stored.length).toBeLessThanOrEqual(10)
        // The cleanup hook runs once per test, not per generated run, so each run removes its own
        // bar. Clearing the variable keeps the hook from unmounting it a second time.
        bar.unmount()
        wrapper = undefined
      }),
      { numRuns: 40 },
    )
    expect(overflowing).toBeGreaterThan(0)
  })

  // Each row gives the stored list, the typed text and the list expected afterwards. In the second
  // row 'n' goes in front of ten entries and '9', the last and so the oldest, falls off.
  it.each([
    ['moves an existing keyword to the front', ['x', 'abc', 'y'], 'abc', ['abc', 'x', 'y']],
    ['drops the oldest of ten for a new keyword', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'], 'n', ['n', '0', '1', '2', '3', '4', '5', '6', '7', '8']],
    ['records the keyword without its blanks', [], '  abc ', ['abc']],
  ])('%s', async (_name, stored, typed, expected) => {
    const bar = mountBar(stored)
    await search(bar, typed)
    expect(store.get(KEY)).toEqual(expected)
    expect(bar.emitted().openSearch).toEqual([[typed.trim()]])
  })

  it('reads the stored history when created and ignores a stored value that is not a list', () => {
    expect(tags(mountBar(['b', 'a']))).toEqual(['b', 'a'])
    // The next `mountBar` overwrites `wrapper`, so the first bar must be unmounted here or the
    // cleanup would miss it.
    wrapper!.unmount()
    expect(tags(mountBar('broken'))).toEqual([])
  })

  it('searches for a tapped history entry', async () => {
    const bar = mountBar(['x', 'abc'])
    await bar.findAll('.search-history__tag')[1].trigger('click')
    expect(bar.emitted().clear).toHaveLength(1)
    expect(bar.emitted().openSearch).toEqual([['abc']])
    // A tapped entry counts as a new use, so 'abc' moves from second place to the front.
    expect(store.get(KEY)).toEqual(['abc', 'x'])
    expect((bar.find('input').element as HTMLInputElement).value).toBe('abc')
  })

  it.each([
    ['by typing', (bar: VueWrapper) => bar.find('input').setValue('')],
    ["by the box's clear button", (bar: VueWrapper) => bar.get('button[aria-label="清除"]').trigger('click')],
  ])('shows the history again and raises clear when the box is emptied %s', async (_how, empty) => {
    const bar = mountBar(['x'])
    await search(bar, 'abc')
    expect(bar.find('.search-history__recent').exists()).toBe(false)
    await empty(bar)
    expect(bar.find('.search-history__recent').exists()).toBe(true)
    expect((bar.find('input').element as HTMLInputElement).value).toBe('')
    // One clear comes from the search and the second from emptying the box.
    expect(bar.emitted().clear).toHaveLength(2)
    expect(bar.find('button[aria-label="清除"]').exists()).toBe(false)
  })

  it('shows the no-result message only while the history is hidden and the host found nothing', async () => {
    const bar = mountBar([], { search_tip: true })
    // The host already reports no result, but the history is still showing, so the message stays
    // away.
    expect(bar.text()).not.toContain('没有搜索到，换个关键字!')
    await search(bar, 'nothing')
    expect(bar.text()).toContain('没有搜索到，换个关键字!')
    // Editing the text after a search is enough to take the message down, without another Enter.
    await bar.find('input').setValue('nothin')
    expect(bar.text()).not.toContain('没有搜索到，换个关键字!')
    await bar.setProps({ search_tip: false })
    await search(bar, 'nothing')
    expect(bar.text()).not.toContain('没有搜索到，换个关键字!')
  })

  // Confirming removes the key itself, hence undefined rather than an empty list; cancelling
  // leaves both the store and the tags as they were.
  it.each([
    ['confirm', '.van-dialog__confirm', undefined, []],
    ['cancel', '.van-dialog__cancel', ['a', 'b'], ['a', 'b']],
  ])('deleting the history: %s', async (_name, button, storedAfter, tagsAfter) => {
    const bar = mountBar(['a', 'b'])
    await bar.find('.search-history__bin').trigger('click')
    const dialog = await openDialog()
    expect(dialog.textContent).toContain('确定删除历史记录吗')
    expect(dialog.querySelector('.van-dialog__header'), 'the question has no title').toBeNull()
    ;(dialog.querySelector(button) as HTMLElement).click()
    await vi.waitFor(() => expect(store.get(KEY)).toEqual(storedAfter))
    expect(tags(bar)).toEqual(tagsAfter)
    // The heading stays even when no entries are left under it.
    expect(bar.text()).toContain('历史搜索')
  })

  it('searches a keyword as typed, blanks included, for a host that asks so', async () => {
    const bar = mountBar(undefined, { trim: false })
    await search(bar, ' 王 五 ')
    expect(bar.emitted('openSearch')).toEqual([[' 王 五 ']])
    expect(store.get(KEY)).toEqual([' 王 五 '])
    // Even with trimming off an empty box starts no search, so the count stays at one.
    await search(bar, '')
    expect(bar.emitted('openSearch')).toHaveLength(1)
  })

  it('under a titled bar of its host draws that bar with the dark back arrow, and no grey one', () => {
    const withTitle = mountBar(undefined, {}, titled('搜索'))
    expect(withTitle.get('.van-nav-bar__title').text()).toBe('搜索')
    const back = withTitle.get('.van-nav-bar__left button')
    expect(back.attributes('aria-label')).toBe('返回')
    // The DOM may give the colour back as hex or as rgb, so both spellings of the same grey are
    // accepted.
    expect(back.find('.van-icon-arrow-left').attributes('style')).toMatch(/color: (#333333|rgb\(51, 51, 51\))/)
    expect(withTitle.find('.search-history__back').exists()).toBe(false)
    withTitle.unmount()
    const plain = mountBar()
    expect(plain.find('.van-nav-bar').exists()).toBe(false)
    expect(plain.find('.search-history__back').exists()).toBe(true)
  })

  it('takes the heading and the deletion question of its host', async () => {
    const bar = mountBar(['a'], { caption: '最近搜索', confirm_text: '请问是否删除查询记录!' })
    expect(bar.text()).toContain('最近搜索')
    await bar.find('.search-history__bin').trigger('click')
    expect((await openDialog()).textContent).toContain('请问是否删除查询记录!')
  })

  it.each([
    ['the grey back arrow of a bar without a title', {}, '.search-history__back'],
    ['the back arrow of a titled bar', titled('搜索'), '.van-nav-bar__left button'],
  ])('%s goes back one screen', async (_name, slots, arrow) => {
    const screen = await onSearchScreen(slots)
    await screen.get(arrow).trigger('click')
    await flushPromises()
    // The stack is read only after the runtime has finished the navigation that the tap began.
    await harness!.runtime.idle()
    expect(harness!.stack()).toEqual([ROUTES.orderBoard, ROUTES.orderList])
  })
})
