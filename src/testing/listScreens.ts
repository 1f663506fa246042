/**
 * What the tests of the list and search screens do as a courier does: search with the bar both
 * searches share, and try a list again that could not be loaded.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { SeenNotice } from './notices'

/** A keyword typed into the search bar and confirmed with the keyboard's search key. */
export async function searchFor(screen: DOMWrapper<Element>, text: string): Promise<void> {
  const input = screen.get('.search-history__box input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13, key: 'Enter' })
  await flushPromises()
}

/** The keywords of the search bar's history, newest first. */
export const historyOf = (screen: DOMWrapper<Element>): string[] => screen.findAll('.search-history__tag').map((tag) => tag.text())

/** The one notice of a request that got no answer. */
export const NO_ANSWER_NOTICE: SeenNotice = { kind: 'error', text: '网络异常，请稍后再试' }

/** The failure a paged list shows in place of its rows, tapped; the screen once the list has loaded again. */
export async function retryList(screen: DOMWrapper<Element>): Promise<void> {
  await screen.get('.common-paged-list__failed').trigger('click')
  await flushPromises()
}
