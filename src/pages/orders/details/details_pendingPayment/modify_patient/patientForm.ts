/**
 * The patient editor's rules, kept apart from the screen so each can be tested as a table: what
 * the form starts from, what it refuses and what it sends.
 */
import type { ChangePatientBody, OrderDetail } from '@/external/service/wire'
import { isEmpty, isMobile, isPatientAge } from '@/composables/validators'
import { shown } from '@/external/service/wireReaders'

/** Longest text each field takes, in characters. */
export const PATIENT_LIMITS = Object.freeze({ name: 16, mobile: 11, age: 3, bedNum: 10, comment: 100 })

/** What the courier edits. Every member is text as typed; `gender` stays unset until chosen. */
export interface PatientDraft {
  name: string
  mobile: string
  age: string
  gender: 1 | 2 | undefined
  bedNum: string
  comment: string
}

/** The order being corrected and the patient as the form holds it. */
export interface PatientEdit {
  orderId: string
  draft: PatientDraft
}

function genderOf(value: unknown): 1 | 2 | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === 1 || n === 2 ? n : undefined
}

/**
 * The form's start from the stored order, or null when nothing usable is stored (no record, or
 * a record without an order id). Members that are missing or of another kind start empty, so
 * the screen never shows "undefined" or "null".
 */
export function draftFromStored(stored: unknown): PatientEdit | null {
  if (!stored || typeof stored !== 'object') return null
  const order = stored as Partial<OrderDetail>
  const orderId = shown(order.id)
  if (orderId === '') return null
  const patient = (order.patient && typeof order.patient === 'object' ? order.patient : {}) as Record<string, unknown>
  return {
    orderId,
    draft: {
      name: shown(patient.name),
      mobile: shown(patient.mobile),
      age: shown(patient.age),
      gender: genderOf(patient.gender),
      bedNum: shown(patient.bedNum),
      comment: shown(patient.comment),
    },
  }
}

/** The first rule the draft breaks, as the courier reads it; null when it may be sent. */
export function patientRefusal(draft: PatientDraft): string | null {
  if (isEmpty(draft.name)) return '请填写患者姓名'
  const mobile = draft.mobile.trim()
  if (mobile !== '' && !isMobile(mobile)) return '请填写正确手机号'
  const age = draft.age.trim()
  if (age !== '' && !isPatientAge(age)) return '请输入患者年龄在1～120之间整数'
  if (isEmpty(draft.bedNum)) return '请填写患者病床号'
  return null
}

/**
 * The `changePatient` body. An empty phone and an empty age are sent empty; a patient whose sex
 * was never recorded (and not chosen now) is sent without `gender`, so none is invented.
 */
export function changePatientBody(edit: PatientEdit): ChangePatientBody {
  const { draft } = edit
  const body: ChangePatientBody = {
    id: edit.orderId,
    name: draft.name.trim(),
    bedNum: draft.bedNum.trim(),
    age: draft.age.trim(),
    mobile: draft.mobile.trim(),
    comment: draft.comment,
  }
  if (draft.gender !== undefined) body.gender = draft.gender
  return body
}
