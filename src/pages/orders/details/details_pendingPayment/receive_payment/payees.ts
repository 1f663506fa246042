/**
 * The laboratories the courier collects for, and the online payment methods of the chosen one.
 * Either list failing to load tells nothing (the gateway has told of HTTP failures): the select
 * stays empty, or no method is offered.
 */
import { ref } from 'vue'
import type { AnswerLike } from '@/external/service/gateway/answer'
import { readAnswer } from '@/external/service/gateway/answer'
import { getLaboratorys, getPayList } from '@/external/service/catalogue/orders'
import { readLaboratories, readPayMethods, type LaboratoryChoice, type PayMethodChoice } from './paymentForm'

/** The answer's data on success, null on any failure; shows nothing. */
async function quietly(request: () => Promise<AnswerLike>): Promise<unknown> {
  try {
    const answer = readAnswer(await request())
    return answer.ok ? answer.data : null
  } catch {
    return null
  }
}

export function usePayees() {
  const laboratories = ref<LaboratoryChoice[]>([])
  const methods = ref<PayMethodChoice[]>([])
  // Each choice of laboratory asks anew; an answer for an earlier choice is dropped.
  let methodsAsked = 0

  async function loadLaboratories(): Promise<void> {
    laboratories.value = readLaboratories(await quietly(() => getLaboratorys()))
  }

  /** The methods of a laboratory by its `payId`; none for a laboratory without one. */
  async function loadMethods(payId: string): Promise<void> {
    const asked = ++methodsAsked
    methods.value = []
    if (payId === '') return
    const data = await quietly(() => getPayList({ id: payId }))
    if (asked === methodsAsked) methods.value = readPayMethods(data)
  }

  function clearMethods(): void {
    methodsAsked += 1
    methods.value = []
  }

  return { laboratories, methods, loadLaboratories, loadMethods, clearMethods }
}
