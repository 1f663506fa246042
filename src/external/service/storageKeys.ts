/**
 * Every key the app keeps in the local store, and whose each value is.
 *
 * Phones are shared: when one courier's session ends (logout, a password or phone change, an
 * expired or refused sign-in, another courier signing in) every value of his goes, and what
 * belongs to the phone stays. So each key says whose it is, and the type refuses a key that does
 * not say; the shells' secure store takes the keys marked `secret`. Screens, gateways and the
 * platform name keys through this table only, never as a text of their own.
 *
 * This module imports nothing: the build reads it too (the start-up's preload script).
 */

/** `device`: the phone's own, kept across couriers. `courier`: the signed-in courier's, gone with his session. */
export type KeyOwner = 'device' | 'courier'

export interface StoreKey {
  /** The name the value is kept under (the names earlier versions of the app wrote, kept as they are). */
  readonly name: string
  readonly owner: KeyOwner
  /**
   * Kept in the shells' secure store (Keychain, Keystore) rather than in Preferences: tokens, the
   * courier's record and what names a patient.
   */
  readonly secret: boolean
}

export const STORE_KEYS = {
  /** The main backend's access token (text). */
  ACCESS_TOKEN: { name: 'ACCESS_TOKEN', owner: 'courier', secret: true },
  /** The partner backend's token record `{ t, rt }`. */
  PELGRA_ACCESS_TOKEN: { name: 'PELGRA_ACCESS_TOKEN', owner: 'courier', secret: true },
  /** The signed-in courier's record; both renewals send its `id`. */
  USER_INFO: { name: 'userInfo', owner: 'courier', secret: true },
  /** The keywords typed into the order and work-order searches, often patients' names; one list for both. */
  SEARCH_HISTORY: { name: 'searchHistory', owner: 'courier', secret: true },
  /** A whole order, patient and phone included, handed from the payment detail to the patient editor. */
  MODIFY_ORDER_DETAIL: { name: 'modifyOrderDetile', owner: 'courier', secret: true },
  /** An order's payment record, handed from the payment detail to the payment collection. */
  PAY_INFO: { name: 'payInfo', owner: 'courier', secret: false },
  /** The payment code last obtained `{ payUrl, id }`, shown and polled for by the payment code page. */
  PAY_URL: { name: 'payUrl', owner: 'courier', secret: false },
  /** The sales representative last found by the consultation. */
  SALE_INFO: { name: 'saleInfo', owner: 'courier', secret: false },
  /** The object key of a newly uploaded photograph, handed from the photograph screen to the personal centre. */
  NEW_PHOTO: { name: 'MyInfoModifyImage', owner: 'courier', secret: false },
  /** The courier's hospital codes, written by the order list and searched by the order search. */
  HOSPITAL_LIST: { name: 'hospitaList', owner: 'courier', secret: false },
  /**
   * The courier's hospital codes as the order board last sent them `{ logisticsId, codes }`: the
   * next showing, the next start's too, asks for the counts by them at once, beside the hospitals.
   */
  BOARD_HOSPITAL_CODES: { name: 'boardHospitalCodes', owner: 'courier', secret: false },
  /** The department values of the courier's partner hospitals: written by the work-order list, sent by its search. */
  PELGRA_HOSPITAL_LIST: { name: 'pelgra_hospita_list', owner: 'courier', secret: false },
  /** A work order's sample projects, handed from its detail to the sample collection. */
  PELGRA_PROJECT_SAMPLING: { name: 'pelgra_project_sampling', owner: 'courier', secret: false },

  /** The device record whose brand and id both gateways send. */
  MOBILE_INFO: { name: 'MobileInfo', owner: 'device', secret: false },
  /** The push client id, written at launch and sent by the order board's device registration. */
  APP_CID: { name: 'appCid', owner: 'device', secret: false },
  /** The installed versions, written at launch and by the update check. */
  VERSION_RECORD: { name: 'doctorVerSion', owner: 'device', secret: false },
  /**
   * The first-start privacy prompt's version accepted on this phone. Under the platform's private
   * prefix (`__platform.`), which earlier versions wrote it with, so that it is kept there too.
   */
  PRIVACY_ACCEPTED: { name: '__platform.privacyPromptAccepted', owner: 'device', secret: false },
} as const satisfies Record<string, StoreKey>

export type StoreKeyId = keyof typeof STORE_KEYS
export type StoreKeyName = (typeof STORE_KEYS)[StoreKeyId]['name']

type NameOf<Id extends StoreKeyId> = (typeof STORE_KEYS)[Id]['name']
type IdsOf<Owner extends KeyOwner> = { [Id in StoreKeyId]: (typeof STORE_KEYS)[Id]['owner'] extends Owner ? Id : never }[StoreKeyId]
/** A key whose value is the signed-in courier's. */
export type CourierKeyName = NameOf<IdsOf<'courier'>>

export const ACCESS_TOKEN = STORE_KEYS.ACCESS_TOKEN.name
export const PELGRA_ACCESS_TOKEN = STORE_KEYS.PELGRA_ACCESS_TOKEN.name
export const USER_INFO = STORE_KEYS.USER_INFO.name
export const SEARCH_HISTORY = STORE_KEYS.SEARCH_HISTORY.name
export const MODIFY_ORDER_DETAIL = STORE_KEYS.MODIFY_ORDER_DETAIL.name
export const PAY_INFO = STORE_KEYS.PAY_INFO.name
export const PAY_URL = STORE_KEYS.PAY_URL.name
export const SALE_INFO = STORE_KEYS.SALE_INFO.name
export const NEW_PHOTO = STORE_KEYS.NEW_PHOTO.name
export const HOSPITAL_LIST = STORE_KEYS.HOSPITAL_LIST.name
export const BOARD_HOSPITAL_CODES = STORE_KEYS.BOARD_HOSPITAL_CODES.name
export const PELGRA_HOSPITAL_LIST = STORE_KEYS.PELGRA_HOSPITAL_LIST.name
export const PELGRA_PROJECT_SAMPLING = STORE_KEYS.PELGRA_PROJECT_SAMPLING.name
export const MOBILE_INFO = STORE_KEYS.MOBILE_INFO.name
export const APP_CID = STORE_KEYS.APP_CID.name
export const VERSION_RECORD = STORE_KEYS.VERSION_RECORD.name
export const PRIVACY_ACCEPTED = STORE_KEYS.PRIVACY_ACCEPTED.name

const entries: readonly StoreKey[] = Object.values(STORE_KEYS)

/** Every key of the signed-in courier. */
export const COURIER_KEYS: readonly CourierKeyName[] = entries.filter((key) => key.owner === 'courier').map((key) => key.name as CourierKeyName)

/** Every key of the phone itself. */
export const DEVICE_KEYS: readonly StoreKeyName[] = entries.filter((key) => key.owner === 'device').map((key) => key.name as StoreKeyName)

/** The keys the shells keep in the system's secure store. */
export const SECRET_KEYS: readonly StoreKeyName[] = entries.filter((key) => key.secret).map((key) => key.name as StoreKeyName)

const deviceKeys = new Set<string>(DEVICE_KEYS)

export function isDeviceKey(name: string): boolean {
  return deviceKeys.has(name)
}

/** What `forgetCourier` needs of the local store. */
export interface ForgettingStore {
  keys(): string[]
  remove(key: string): void
}

/**
 * Removes everything of the courier from the store, in memory and where it is persisted (the
 * secure store included), and keeps the phone's own keys. Each courier key is removed by name,
 * so a value still being written or left on disk goes too; a key the table does not know (left
 * by another version of the app) is taken for the courier's, since nothing says it is the phone's.
 */
export function forgetCourier(store: ForgettingStore): void {
  for (const name of new Set([...COURIER_KEYS, ...store.keys()])) {
    if (!isDeviceKey(name)) store.remove(name)
  }
}
