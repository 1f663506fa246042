/** The courier's order-taking schedule at hospitals, on the main backend. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
import { isList } from '../wireReaders'
import type {
  AddSchedulesBody,
  HospitalDayBody,
  RelieveHospitalBody,
  ResponseEnvelope,
  ScheduledHospital,
  SelectableHospital,
} from '../wire'

type Answer<T = unknown> = Promise<GatewayResponse<ResponseEnvelope<T>>>

/** Hospitals scheduled on a day; `time` is the date, e.g. "2022-09-13". */
export function getByloginIdHospital(body: HospitalDayBody): Answer<ScheduledHospital[]> {
  return http.post('/logistics/query/v1/app/hospital/getByloginIdHospital', body)
}

/** The hospitals scheduled on a day are a list (its entries are read one by one). */
export const isScheduledHospitals = (data: unknown): data is unknown[] => isList(data)

export function relieveHospital(body: RelieveHospitalBody): Answer {
  return http.post('/schedules/v1/app/relieveSchedules', body)
}

export function getAddressSelection(body: HospitalDayBody): Answer<SelectableHospital[]> {
  return http.post('/logistics/query/v1/app/hospital/addressSelection', body)
}

/** The hospitals selectable for a day are a list (its entries are read one by one). */
export const isSelectableHospitals = (data: unknown): data is unknown[] => isList(data)

export function addSchedules(body: AddSchedulesBody): Answer {
  return http.post('/schedules/v1/app/addSchedules', body)
}
