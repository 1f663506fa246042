/**
 * Every deployment setting, read from the build environment once. Nothing else reads
 * `import.meta.env`. `.env.example` documents each variable; `.env.sandbox` holds the values
 * that point the app at the local sandbox. No secret has a default here.
 */
import { MAIN_PHOTO_ROOT, PARTNER_PHOTO_FOLDER } from './wire'

const env = import.meta.env

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** A base URL that ends in exactly one "/". */
function withSlash(value: string): string {
  return value === '' ? '' : value.replace(/\/+$/, '') + '/'
}

/** Endpoint settings: the two backends and the public base of the main bucket. */
export const endpoints = Object.freeze({
  apiUrl: text(env.VITE_API_URL),
  pelgraUrl: text(env.VITE_PELGRA_URL),
  ossUrl: withSlash(text(env.VITE_OSS_URL)),
})

/** Main-bucket upload settings. The key pair is optional when an STS address is configured. */
export const uploadSettings = Object.freeze({
  uploadImageUrl: text(env.VITE_UPLOAD_IMAGE_URL).replace(/\/+$/, ''),
  OSSAccessKeyId: text(env.VITE_OSS_ACCESS_KEY_ID),
  AccessKeySecret: text(env.VITE_OSS_ACCESS_KEY_SECRET),
  /** Where temporary main-bucket credentials come from, when the deployment offers them. */
  stsUrl: text(env.VITE_OSS_STS_URL),
  /** Validity of an upload policy, in hours. */
  timeout: 87600,
  /** Largest object an upload policy admits, in bytes (128 MiB). */
  maxSize: 134217728,
  /** The application's folder in the main bucket. */
  path: MAIN_PHOTO_ROOT,
})

/** Partner (Pelgra) storage constants. */
export const pelgra_logistics_oss = PARTNER_PHOTO_FOLDER
export const pelgra_oss_path = withSlash(text(env.VITE_PELGRA_OSS_PATH))
/** Where partner uploads are posted: the bucket of `pelgra_oss_path` without the trailing "/". */
export const pelgraUploadUrl = pelgra_oss_path.replace(/\/$/, '')

/** Push and update services. */
export const pushUrl = text(env.VITE_PUSH_URL)
export const updateSettings = Object.freeze({
  url: text(env.VITE_UPDATE_URL),
  appid: text(env.VITE_UPDATE_APPID),
})

/** The operator named in the agreement and on the about screen. */
export const operator = Object.freeze({
  name: text(env.VITE_OPERATOR_NAME),
  phone: text(env.VITE_OPERATOR_PHONE),
  email: text(env.VITE_OPERATOR_EMAIL),
  /** Web host of the published agreement pages, without a trailing "/". */
  host: text(env.VITE_OPERATOR_HOST).replace(/\/+$/, ''),
  pushProviders: text(env.VITE_PUSH_PROVIDERS),
})

/** The about screen's contact rows, in their order; each value a deployment setting shown as text. */
export const aboutContacts: ReadonlyArray<Readonly<{ label: string; value: string }>> = Object.freeze([
  { label: '官方网站', value: text(env.VITE_ABOUT_WEBSITE) },
  { label: '新浪微博', value: text(env.VITE_ABOUT_WEIBO) },
  { label: '微信公众号', value: text(env.VITE_ABOUT_WECHAT) },
  { label: '公司名称', value: operator.name },
  { label: '客服电话', value: operator.phone },
  { label: '客服邮箱', value: operator.email },
  { label: '联系QQ', value: text(env.VITE_ABOUT_QQ) },
])

/** Network time-outs for requests, sockets, uploads and downloads, in ms. */
export const NETWORK_TIMEOUT_MS = 60000
