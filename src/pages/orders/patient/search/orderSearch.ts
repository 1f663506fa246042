import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { fullQuery } from '@/external/service/catalogue/orders'
import { HOSPITAL_LIST } from '@/external/service/storageKeys'
import type { OrderItem } from '@/external/service/wire'
import { ask } from '@/composables/useSubmit'
import { usePagedList, type PagedListView } from '@/composables/usePagedList'
import { isOrderList, ordersIn } from '@/composables/orders/orderAnswer'

/** The order search's data: keyword, results paged by the last result's time, no-result flag. */
export function useOrderSearch() {
  // All the courier's hospitals: the list's hospital filter does not narrow the search.
  const stored = platform.storage.get(HOSPITAL_LIST)
  const codes: string[] = Array.isArray(stored) ? stored.map(String) : []
  const keyword = ref('')
  const noResult = ref(false)

  // Every page, the first too, is asked for after the last result held: a pull appends as well.
  const results = usePagedList<OrderItem>({
    cursorOf: (order) => order.createAt,
    async fetchPage(cursor) {
      const answer = await ask(() => fullQuery({ name: keyword.value, codes, createTime: cursor ?? '' }), { valid: isOrderList })
      return answer.ok ? ordersIn(answer.data) : null
    },
  })

  /** The page after the last result held (the first after a clear); nothing without a keyword. */
  async function loadNext() {
    if (keyword.value === '') return
    await results.loadMore()
    if (results.entries.value.length === 0 && results.state.value !== 'error') noResult.value = true
  }

  function search(text: string) {
    noResult.value = false
    keyword.value = text
    return loadNext()
  }

  /** The results as the list draws them: every load (bottom, retry, pull) goes on from the last result. */
  const view: PagedListView<OrderItem> = { entries: results.entries, state: results.state, loadMore: loadNext, reload: loadNext, refresh: loadNext }

  return { results, view, keyword: readonly(keyword), noResult: readonly(noResult), clear: results.clear, search, loadNext }
}
