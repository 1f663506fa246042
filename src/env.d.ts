/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Types only: nothing here checks that a variable is set, so a deployment that omits one still
   * compiles and reads undefined at run time.
   */
  readonly VITE_API_URL: string
  readonly VITE_PELGRA_URL: string
  readonly VITE_OSS_URL: string
  readonly VITE_UPLOAD_IMAGE_URL: string
  readonly VITE_OSS_ACCESS_KEY_ID: string
  readonly VITE_OSS_ACCESS_KEY_SECRET: string
  readonly VITE_PELGRA_OSS_PATH: string
  readonly VITE_PELGRA_UPLOAD_URL: string
  readonly VITE_PUSH_URL: string
  readonly VITE_UPDATE_URL: string
  readonly VITE_UPDATE_APPID: string
  readonly VITE_OPERATOR_NAME: string
  readonly VITE_OPERATOR_PHONE: string
  readonly VITE_OPERATOR_EMAIL: string
  readonly VITE_OPERATOR_HOST: string
  readonly VITE_PUSH_PROVIDERS: string
  readonly VITE_OSS_STS_URL: string
  readonly VITE_ABOUT_WEBSITE: string
  readonly VITE_ABOUT_WEIBO: string
  readonly VITE_ABOUT_WECHAT: string
  readonly VITE_ABOUT_QQ: string
}

/**
 * Merges with the ImportMeta that vite/client declares; a top-level import or export would make
 * both interfaces local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

