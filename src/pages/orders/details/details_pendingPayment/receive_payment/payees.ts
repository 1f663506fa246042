/**
 * The laboratories the courier collects for, and the online payment methods of the chosen one.
 * Neither list tells of a failure with a notice: the field it fills says that it could not be
 * loaded, and a tap there asks again, so an empty picker never looks like a laboratory with
 * nothing to choose.
 */
import { computed } from 'vue'
import { getLaboratorys, getPayList, isLaboratories, isPayMethods } from '@/external/service/catalogue/orders'
import { useQuietLoad } from '@/composables/useQuietLoad'
import { readLaboratories, readPayMethods } from './paymentForm'

export function usePayees() {
  const laboratoryList = useQuietLoad(readLaboratories, { valid: isLaboratories })
  // Each choice of laboratory asks anew; an answer for an earlier choice is dropped.
  const methodList = useQuietLoad(readPayMethods, { valid: isPayMethods })

  async function loadLaboratories(): Promise<void> {
    await laboratoryList.load(() => getLaboratorys())
  }

  /** The methods of a laboratory by its `payId`; none for a laboratory without one. */
  async function loadMethods(payId: string): Promise<void> {
    if (payId === '') return methodList.clear()
    await methodList.load(() => getPayList({ id: payId }))
  }

  return {
    laboratories: computed(() => laboratoryList.data.value ?? []),
    laboratoriesFailed: computed(() => laboratoryList.state.value === 'failed'),
    laboratoriesLoading: computed(() => laboratoryList.state.value === 'loading'),
    methods: computed(() => methodList.data.value ?? []),
    methodsFailed: computed(() => methodList.state.value === 'failed'),
    loadLaboratories,
    retryLaboratories: () => laboratoryList.retry(),
    loadMethods,
    retryMethods: () => methodList.retry(),
    clearMethods: () => methodList.clear(),
  }
}
