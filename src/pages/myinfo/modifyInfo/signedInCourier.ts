import { platform } from '@/platform'
import { USER_INFO } from '@/external/service/storageKeys'
import type { UserInfo } from '@/external/service/wire'

/** The stored courier record, or an empty one when none is stored. */
export function signedInCourier(): Partial<UserInfo> {
  const stored = platform.storage.get(USER_INFO)
  return stored && typeof stored === 'object' ? (stored as Partial<UserInfo>) : {}
}
