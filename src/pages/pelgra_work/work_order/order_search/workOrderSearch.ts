import { computed, readonly, ref } from 'vue'
import { platform } from '@/platform'
import { logisticsOrderSearch } from '@/external/service/catalogue/pelgra'
import { PELGRA_HOSPITAL_LIST } from '@/external/service/storageKeys'

import { ask } from '@/composables/useSubmit'
import { usePagedList, type PagedListView } from '@/composables/usePagedList'
import { isWorkOrderEntry, isWorkOrderPage, workOrderCursor } from '@/composables/workOrders/workOrderText'
import type { DepartmentValue } from '@/composables/workOrders/departments'

/** The departments the work-order list left, as `tis` carries them; the empty text when it never stored its tree. */
export function storedDepartments(stored: unknown): DepartmentValue[] | '' {
  return Array.isArray(stored) ? stored.filter((v): v is DepartmentValue => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) : ''
}

/** The work-order search: keyword, results paged by the last result's time. */
export function useWorkOrderSearch() {
  // Read once per opening: the whole department list, whatever the list screen's filter.
  const departments = storedDepartments(platform.storage.get(PELGRA_HOSPITAL_LIST))
  const keyword = ref('')

  // Every page asks after the last result held: the first with an empty cursor.
  const results = usePagedList<unknown>({
    cursorOf: workOrderCursor,
    drawn: isWorkOrderEntry,
    async fetchPage(cursor) {
      const answer = await ask(() => logisticsOrderSearch({ kw: keyword.value, tis: departments === '' ? '' : [...departments], ct: cursor ?? '' }), {
        valid: isWorkOrderPage,
      })
      return answer.ok ? answer.data : null
    },
  })

  /** The next page; nothing without a keyword. */
  async function loadNext() {
    if (keyword.value === '') return
    await results.loadMore()
  }

  /** A search from its first page: emptied results, then the first page. */
  function search(text: string) {
    keyword.value = text
    results.clear()
    return loadNext()
  }

  /** Nothing found: a search ended without results (the bar shows it only while the history is hidden). */
  const noResult = computed(() => results.entries.value.length === 0 && results.state.value === 'done')

  const again = () => search(keyword.value)
  /** The results as the list draws them: the bottom goes on; a retry or a pull searches again. */
  const view: PagedListView<unknown> = { entries: results.entries, state: results.state, loadMore: loadNext, reload: again, refresh: again }

  return {
    results,
    view,
    keyword: readonly(keyword),
    noResult,
    clear: results.clear,
    search,
    again,
    loadNext,
  }
}
