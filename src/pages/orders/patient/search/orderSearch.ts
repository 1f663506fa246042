import { ref } from 'vue'
import { platform } from '@/platform'
import { fullQuery } from '@/external/service/orders'
import type { OrderItem } from '@/external/service/wire'
import { usePagedList } from '@/composables/usePagedList'
import { ordersIn } from '@/components/orders/orderAnswer'

/** The order search's data: keyword, results paged by the last result's time, no-result flag. */
export function useOrderSearch() {
  // All the courier's hospitals: the list's hospital filter does not narrow the search.
  const stored = platform.storage.get('hospitaList')
  const codes: string[] = Array.isArray(stored) ? stored.map(String) : []
  const keyword = ref('')
  const noResult = ref(false)

  // The answer's code is not examined: an answer counts when it carries a list.
  const results = usePagedList<OrderItem>({
    cursorOf: (order) => order.createAt,
    async fetchPage(cursor) {
      const answer = await fullQuery({ name: keyword.value, codes, createTime: cursor ?? '' })
      return ordersIn(answer.data?.data)
    },
  })

  /** Pages after the last result held (none after a clear), so a pull appends too. */
  async function loadNext() {
    if (keyword.value === '') return
    await results.loadMore()
    if (results.entries.value.length === 0 && !results.error.value) noResult.value = true
  }

  function clear() {
    results.clear()
  }

  function search(text: string) {
    noResult.value = false
    keyword.value = text
    return loadNext()
  }

  /** The list's bottom: more results only while there is a keyword. */
  function loadMore() {
    if (keyword.value !== '') return results.loadMore()
    results.loading.value = false
    return Promise.resolve()
  }

  return { results, keyword, noResult, clear, search, loadNext, loadMore }
}
