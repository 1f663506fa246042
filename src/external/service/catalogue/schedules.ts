/** The courier's order-taking schedule at hospitals, on the main backend. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
import { anyCode, isPositiveCode } from '../gateway/answer'
import { succeedsWhen } from '../gateway/operationSuccess'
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

/** Hospitals scheduled on a day; `time` is the date, e.g. "2022-09-13". The schedule's operations succeed with any positive code. */
export const getByloginIdHospital = succeedsWhen(isPositiveCode, (body: HospitalDayBody): Answer<ScheduledHospital[]> =>
  http.post('/logistics/query/v1/app/hospital/getByloginIdHospital', body),
)

/** The hospitals scheduled on a day are a list (its entries are read one by one). */
export const isScheduledHospitals = (data: unknown): data is unknown[] => isList(data)

export const relieveHospital = succeedsWhen(isPositiveCode, (body: RelieveHospitalBody): Answer => http.post('/schedules/v1/app/relieveSchedules', body))

/** The selectable hospitals are taken whatever the code beside them. */
export const getAddressSelection = succeedsWhen(anyCode, (body: HospitalDayBody): Answer<SelectableHospital[]> =>
  http.post('/logistics/query/v1/app/hospital/addressSelection', body),
)

/** The hospitals selectable for a day are a list (its entries are read one by one). */
export const isSelectableHospitals = (data: unknown): data is unknown[] => isList(data)

export const addSchedules = succeedsWhen(isPositiveCode, (body: AddSchedulesBody): Answer => http.post('/schedules/v1/app/addSchedules', body))
