/**
 * The launch sequence, run once per start: push client id, push handler, device and version
 * records, then the choice between the entry screen and sign-in. The first four never hold up
 * the fifth; their failures are only logged (the push client id is asked again until stored).
 * The start-up element stays until the first screen, either one, has painted.
 */
import type { Platform, PushMessage } from '@/platform/types'
import type { UpdateCheckAnswer } from '@/external/service/wire'
import { SIGN_IN_ROUTE, appRecord, mobileInfoRecord, versionRecord } from '@/app.config'
import { APP_CID, MOBILE_INFO, VERSION_RECORD } from '@/external/service/storageKeys'
import { describeFailure } from '@/external/service/gateway/gatewayFailures'
import { hasUsableSignIn } from '@/external/service/gateway/sessionRecords'
import { isRecord } from '@/external/service/wireReaders'
import { createPushClientIdKeeper } from './pushClientId'

export interface LaunchDeps {
  platform: Pick<Platform, 'storage' | 'push' | 'device' | 'app' | 'update'>
  onPushMessage(message: PushMessage): void
  reLaunch(url: string): Promise<void>
  /** Settles once the screen the runtime opened at start (the entry screen) has painted. */
  entryShown(): Promise<void>
  closeSplash(): void
  /** Asks for the push client id until one is stored; by default a keeper of this platform's. */
  ensurePushClientId?: (options: { fresh: boolean }) => void
  /**
   * A start with a usable stored sign-in opens the entry screen: its first requests go out now,
   * while its code still arrives, once the device record they carry is stored.
   */
  startEntryData?: () => void | Promise<void>
  /** Shows the update component's own pop-up screen for an announced version. */
  offerUpdate?: (offer: UpdateCheckAnswer) => void | Promise<void>
  log?: (...parts: unknown[]) => void
}

/** The installed versions; the app record's when the platform cannot tell. */
async function installedVersion(app: LaunchDeps['platform']['app']) {
  try {
    return await app.version()
  } catch {
    return { appVersion: appRecord.versionName, wgtVersion: appRecord.versionName }
  }
}

/** Hands over to the update component: the check, then its pop-up when a version is announced. */
export async function runUpdateCheck(deps: Pick<LaunchDeps, 'platform' | 'log' | 'offerUpdate'>): Promise<void> {
  const log = deps.log ?? console.log
  log('更新检查')
  const record = versionRecord(await installedVersion(deps.platform.app))
  deps.platform.storage.set(VERSION_RECORD, record)
  const offer = await deps.platform.update.check(record).catch((error: unknown) => {
    log('update check failed', describeFailure(error))
    return null
  })
  if (offer) await deps.offerUpdate?.(offer)
}

/** Resolves once the start-up element is closed and the update check has been handed over. */
export async function launch(deps: LaunchDeps): Promise<void> {
  const { storage, push, device, app } = deps.platform
  const log = deps.log ?? console.log

  const ensurePushClientId =
    deps.ensurePushClientId ??
    createPushClientIdKeeper({
      clientId: () => push.clientId(),
      stored: () => storage.get(APP_CID),
      store: (cid) => storage.set(APP_CID, cid),
      schedule: (retry, ms) => void setTimeout(retry, ms),
      log,
    })
  ensurePushClientId({ fresh: true })
  push.onMessage(deps.onPushMessage)
  const deviceStored = device.info().then(
    (info) => storage.set(MOBILE_INFO, mobileInfoRecord(info)),
    (error: unknown) => log('device information not available', describeFailure(error)),
  )
  void installedVersion(app).then((installed) => storage.set(VERSION_RECORD, versionRecord(installed)))

  // A token without a usable courier record would strand the courier on screens that need his
  // id: such a start goes to sign-in like one without a token.
  if (hasUsableSignIn((key) => storage.get(key))) {
    const { startEntryData } = deps
    if (startEntryData) {
      // The requests identify the device by the stored record's brand and installation id. An
      // earlier start's record says the same, so they need not wait for this start's, which
      // waits for a painted frame (the status bar is measured) and so for the first screen.
      const earlier = storage.get(MOBILE_INFO)
      const recordKnown = isRecord(earlier) && typeof earlier.deviceId === 'string' && earlier.deviceId !== '' ? Promise.resolve() : deviceStored
      void recordKnown
        .then(() => startEntryData())
        .catch((error: unknown) => log('entry data not started', describeFailure(error)))
    }
    await deps.entryShown()
  } else {
    // The sign-in screen must be open before the start-up element uncovers anything.
    await deps.reLaunch(SIGN_IN_ROUTE)
  }
  deps.closeSplash()
  await runUpdateCheck(deps)
}
