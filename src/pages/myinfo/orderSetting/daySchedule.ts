/**
 * The hospitals scheduled on the day the calendar strip holds. Only the answer for the day held
 * now, and only the latest question for it, may fill the list: a slower answer for a day the
 * courier has left, or for an older question, is dropped. The list of another day never stays
 * under a newly chosen one: while the day's own list is asked for nothing is drawn, and a list
 * that could not be loaded says so in its place (these screens give no notices).
 */
import { computed, ref } from 'vue'
import { getByloginIdHospital, isScheduledHospitals } from '@/external/service/catalogue/schedules'
import type { ScheduledHospital } from '@/external/service/wire'
import { useQuietLoad } from '@/composables/useQuietLoad'
import { isRecord, shown } from '@/external/service/wireReaders'

// An entry without a hospital's name would be a blank row with a remove mark: it is left out.
const isRow = (entry: unknown): entry is ScheduledHospital => isRecord(entry) && shown(entry.hospitalName).trim() !== ''
const readRows = (entries: unknown[]) => entries.filter(isRow)

export function useDaySchedule(courierId: () => string) {
  /** "2026-12-25"; '' until the calendar reports. */
  const held = ref('')
  const list = useQuietLoad(readRows, { valid: isScheduledHospitals })
  /** The day the list shown belongs to. */
  let listDay = ''

  async function load(): Promise<void> {
    const day = held.value
    // Nothing is asked before a day is held: an empty date would only race the real one.
    if (day === '') return
    const sameDay = day === listDay
    listDay = day
    await list.load(() => getByloginIdHospital({ id: courierId(), time: day }), { keep: sameDay })
  }

  /** The calendar reported a day: it is held, and its list asked for. */
  function hold(day: string): Promise<void> {
    held.value = day
    return load()
  }

  return {
    held,
    rows: computed(() => list.data.value ?? []),
    failed: computed(() => list.state.value === 'failed'),
    load,
    hold,
  }
}
