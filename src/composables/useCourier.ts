/** The signed-in courier, as stored under `userInfo` at the moment a screen asks. */
import type { UserInfo } from '@/external/service/wire'
import { USER_INFO } from '@/external/service/storageKeys'
import { platform } from '@/platform'

/**
 * Returns a reader, not a snapshot: call it where the record is needed (typically in `onShow`)
 * so a change saved on another screen is seen. With nothing stored every field is absent, and
 * callers send that absence on rather than an invented value.
 */
export function useCourier(): () => Partial<UserInfo> {
  return () => {
    const stored = platform.storage.get(USER_INFO)
    return stored && typeof stored === 'object' ? { ...(stored as Partial<UserInfo>) } : {}
  }
}
