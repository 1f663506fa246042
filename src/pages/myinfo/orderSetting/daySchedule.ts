/**
 * The hospitals scheduled on the day the calendar strip holds. Only the answer for the day held
 * now, and only the latest question for it, may fill the list: a slower answer for a day the
 * courier has left, or for an older question, is dropped.
 */
import { ref } from 'vue'
import { getByloginIdHospital } from '@/external/service/catalogue/schedules'
import type { ScheduledHospital } from '@/external/service/wire'
import { isPositiveCode } from '@/external/service/gateway/answer'
import { ask } from '@/composables/useSubmit'

const isList = (data: unknown): data is unknown[] => Array.isArray(data)
const isRow = (entry: unknown): entry is ScheduledHospital => !!entry && typeof entry === 'object' && !Array.isArray(entry)

export function useDaySchedule(courierId: () => string) {
  /** "2026-12-25"; '' until the calendar reports. */
  const held = ref('')
  const rows = ref<ScheduledHospital[]>([])
  let latest = 0

  async function load(): Promise<void> {
    const day = held.value
    // Nothing is asked before a day is held: an empty date would only race the real one.
    if (day === '') return
    const mine = ++latest
    const answer = await ask(() => getByloginIdHospital({ id: courierId(), time: day }), { okCode: isPositiveCode, valid: isList })
    if (mine !== latest || day !== held.value || !answer.ok) return
    rows.value = answer.data.filter(isRow)
  }

  /** The calendar reported a day: it is held, and its list asked for. */
  function hold(day: string): Promise<void> {
    held.value = day
    return load()
  }

  return { held, rows, load, hold }
}
