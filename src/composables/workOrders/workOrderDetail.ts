/**
 * A partner work order's detail as its screen shows it: which sections are drawn and every text
 * in them, read from the record as the backend sent it. Groups the record lacks are not drawn;
 * members missing inside a drawn group show as empty text, bed number and remark as "- -".
 */
import { amountText, isMale, kindText, orDashes, statusText } from './workOrderText'
import { isRecord, member, shown } from '@/external/service/wireReaders'
import { WORK_ORDER_STATUS } from '@/external/service/wire'

export const SHOWN_PROJECTS = 3

export interface DetailProject {
  name: string
  amount: string
  note: string
  /** The laboratory line, only when the project names one. */
  laboratory: { name: string; remark: string } | null
}

export interface WorkOrderDetailView {
  id: string
  awaitingSampling: boolean
  status: string
  amount: string
  projects: DetailProject[]
  patient: null | { name: string; male: boolean; age: string; bed: string | null; remark: string | null; phone: string | null }
  sampling: null | { hospital: string; department: string; assistant: string; phone: string }
  doctor: null | { name: string; phone: string; platformDepartment: string; hospital: string; department: string }
  pickUp: null | { courier: string; phone: string; time: string; photos: string[] }
  order: null | { number: string; time: string; kind: string }
}

const has = (record: unknown, name: string) => isRecord(record) && record[name] !== undefined && record[name] !== null

function project(entry: unknown): DetailProject {
  const laboratory = member(entry, 'l')
  return {
    name: shown(member(entry, 'n')),
    amount: amountText(member(entry, 'a')),
    note: shown(member(entry, 'r')),
    laboratory: has(entry, 'l') ? { name: shown(member(laboratory, 'n')), remark: shown(member(entry, 's')) } : null,
  }
}

/** The photographs' object keys: texts only, in the order given. */
const photoKeys = (keys: unknown): string[] => (Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string' && key !== '') : [])

/** An empty record (before the first answer) reads as in testing, with no amount and no section. */
export function workOrderDetailView(record: unknown): WorkOrderDetailView {
  const status = member(record, 'os')
  const ordinary = kindText(member(record, 'ot')) === '普通订单'
  const projects = member(record, 'ps')
  const patient = member(record, 'p')
  const sampling = member(record, 'f')
  const doctor = member(record, 'd')
  const pickUp = member(record, 'sp')
  return {
    id: shown(member(record, 'id')),
    awaitingSampling: Number(status) === WORK_ORDER_STATUS.AWAITING_SAMPLING && status !== null,
    status: has(record, 'os') ? statusText(status) : '检测中',
    amount: has(record, 'oa') ? amountText(member(record, 'oa')) : '',
    projects: Array.isArray(projects) ? projects.map(project) : [],
    patient: isRecord(patient)
      ? {
          name: shown(patient.n),
          male: isMale(patient.s),
          age: shown(patient.a),
          bed: ordinary ? orDashes(patient.b) : null,
          remark: ordinary ? orDashes(patient.e) : null,
          phone: ordinary ? null : shown(patient.m),
        }
      : null,
    sampling: isRecord(sampling)
      ? { hospital: shown(member(sampling.h, 'hn')), department: shown(member(sampling.h, 'tn')), assistant: shown(sampling.n), phone: shown(sampling.p) }
      : null,
    doctor:
      isRecord(doctor) && ordinary
        ? {
            name: shown(doctor.n),
            phone: shown(doctor.m),
            platformDepartment: shown(member(doctor.pd, 'tn')),
            hospital: shown(member(doctor.hi, 'hn')),
            department: shown(member(doctor.hi, 'tn')),
          }
        : null,
    pickUp: isRecord(pickUp) ? { courier: shown(pickUp.ln), phone: shown(pickUp.lm), time: shown(pickUp.st), photos: photoKeys(pickUp.ps) } : null,
    order: has(record, 'pv') ? { number: shown(member(record, 'n')), time: shown(member(record, 'ct')), kind: kindText(member(record, 'ot')) } : null,
  }
}

/** The whole project list as the detail hands it to the sample collection (entries that are records). */
export function projectsToHandOver(record: unknown): Record<string, unknown>[] {
  const projects = member(record, 'ps')
  return Array.isArray(projects) ? projects.filter(isRecord).map((p) => ({ ...p })) : []
}
