import { ref } from 'vue'
import { ask } from '@/composables/useSubmit'
import { serverPhoneList } from '@/external/service/catalogue/myinfo'
import { platform } from '@/platform'
import { isRecord, shown } from '@/external/service/wireReaders'


/**
 * The service line of a detail screen: the sheet opens at once and fills when the numbers come;
 * they are asked for only while none are held, so later taps need no request.
 */
export function useServicePhones() {
  const phones = ref<string[]>([])
  const open = ref(false)
  let asking = false

  async function show(): Promise<void> {
    open.value = true
    if (phones.value.length > 0 || asking) return
    asking = true
    const answer = await ask(() => serverPhoneList())
    asking = false
    if (!answer.ok || !Array.isArray(answer.data)) return
    const numbers = answer.data.map((entry) => (isRecord(entry) ? shown(entry.phone) : '')).filter((phone) => phone !== '')
    phones.value.push(...numbers)
  }

  function call(phone: string) {
    platform.dialer.call(phone)
  }

  return { phones, open, show, call }
}
