import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { ACCESS_TOKEN, PELGRA_ACCESS_TOKEN } from '@/external/service/storageKeys'
import { selectorLogisticsId, todo } from '@/external/service/catalogue/orders'
import { getNewAccessToken } from '@/external/service/main/service'
import { FAILURE_TEXT, isSessionEnded } from '@/external/service/gateway/answer'
import { partnerTokenField } from '@/external/service/pelgra/partnerToken'
import { type UserInfo } from '@/external/service/wire'
import { notice } from '@/external/service/notice'
import { ask, askAhead, tellFailure } from '@/composables/useSubmit'
import { isHospitalsAnswer, readHospitals } from '@/composables/orders/courierHospitals'
import { isOrderList } from '@/composables/orders/orderAnswer'
import { countsFromTodo, zeroCounts, type BoardCounts } from './counts'
import { holdHospitals } from '@/composables/orders/heldHospitals'
import { takeHospitalsAhead, type CountsAhead } from '@/composables/orders/hospitalsAhead'
import { keepHospitalCodes, keptHospitalCodes } from '@/composables/orders/keptHospitalCodes'
import { handOnce } from '@/composables/handOnce'

/** The partner sign-in's requests: asked for with the tap on the platform label, not with the board's first paint. */
const partnerCatalogue = () => import('@/external/service/catalogue/pelgra')

/** The phone could not keep the partner token: the workbench would not be signed in. */
const TOKEN_NOT_KEPT = '登录信息保存失败，请稍后重试'

/**
 * The counts of the courier's hospitals: the hospitals first (the counts are asked for by their
 * codes), then the counts. With the codes of the last showing kept, the counts are asked for by
 * them at once, beside the hospitals; their answer is taken only when this showing's hospitals
 * give the same codes, else the counts are asked for again by the new ones (the first answer is
 * dropped unseen). Null when nothing is to be shown: a failed request (its notice was shown) or
 * no hospital data.
 */
export async function fetchCounts(courier: Partial<UserInfo>): Promise<BoardCounts | null> {
  const logisticsId = String(courier.id ?? '')
  // start-up may have asked already, before this code arrived; its failures are told here
  const sentAhead = takeHospitalsAhead(logisticsId)
  const countsAhead = sentAhead ? sentAhead.counts : countsByKeptCodes(logisticsId)
  const hospitalsAnswer = sentAhead ? await sentAhead.hospitals : await ask(() => selectorLogisticsId({ logisticsId }), { valid: isHospitalsAnswer })
  if (sentAhead) tellFailure(hospitalsAnswer)
  if (!hospitalsAnswer.ok) return null
  const hospitals = readHospitals(hospitalsAnswer.data)
  // No data: no hospital is assigned, so there is nothing to count.
  if (!Array.isArray(hospitals)) {
    keepHospitalCodes(logisticsId, null)
    return null
  }
  // The codes of this answer only: two showings close together each send the same text.
  const codes = hospitals.map((h) => h.hospitalCode).join(',')
  holdHospitals(logisticsId, hospitals)
  keepHospitalCodes(logisticsId, codes)
  const answer = countsAhead?.codes === codes ? await countsAhead.answer : await askAhead(() => todo({ codes }), { valid: isOrderList })
  tellFailure(answer)
  return answer.ok ? countsFromTodo(answer.data) : null
}

/** The counts asked for at once by the codes kept for this courier; null when none are kept. */
function countsByKeptCodes(logisticsId: string): CountsAhead | null {
  const codes = keptHospitalCodes(logisticsId)
  return codes === null ? null : { codes, answer: askAhead(() => todo({ codes }), { valid: isOrderList }) }
}

/** Counts asked for at start, before the board's code had arrived; its first showing takes them. */
const early = handOnce<Promise<BoardCounts | null>>()
let boardShown = false

/**
 * A start with a stored sign-in opens the board: its requests need not wait for its code and
 * its first paint, so start-up sends them at once and the board's first showing adopts them.
 */
export function startBoardData(courier: Partial<UserInfo>): void {
  // The board's code came first and its showing asked already: a second request would be wasted.
  if (boardShown || !platform.storage.get(ACCESS_TOKEN)) return
  early.hold(String(courier.id ?? ''), fetchCounts(courier))
}

/** The board's data: counts of the courier's hospitals and the partner sign-in of its chooser. */
export function useBoard() {
  const counts = ref(zeroCounts())
  const pelgraFlag = ref('')

  /** Each showing: flag from the stored partner token, counts reset and, when signed in, reloaded. */
  async function refresh(courier: Partial<UserInfo>) {
    pelgraFlag.value = partnerTokenField(platform.storage.get(PELGRA_ACCESS_TOKEN), 't')
    counts.value = zeroCounts()
    boardShown = true
    const pending = early.take(String(courier.id ?? ''))
    if (!pending && !platform.storage.get(ACCESS_TOKEN)) return
    // Each answer writes the counts when it arrives: of two showings close together, the last answer wins.
    const answered = await (pending ?? fetchCounts(courier))
    if (answered) counts.value = answered
  }

  /**
   * Signs in to the partner platform again, the main token renewed first when it expired;
   * resolves true when the chooser should open (with the partner entry only if the sign-in
   * succeeded), false when no answer came back (its notice shown), the sign-in ended, or the
   * token could not be kept. A refusal is no failure here: the chooser then offers
   * this platform only, without a notice.
   */
  async function signInToPartner(courier: Partial<UserInfo>): Promise<boolean> {
    // The partner backend knows the courier by his main token: an expired one would be refused
    // and read as "no partner account". It is renewed first (a token still fresh is kept as it
    // is); a renewal refused ends the sign-in, which says why itself.
    // the partner catalogue (and its gateway) is fetched beside the renewal; code that cannot be
    // fetched is the network notice, as a renewal that got no answer
    const ready = await Promise.all([partnerCatalogue(), getNewAccessToken()]).catch((reason: unknown) => {
      if (!isSessionEnded(reason)) notice.error(FAILURE_TEXT.network)
      return null
    })
    if (!ready) return false
    const [{ isPartnerToken, pelgra_login }] = ready
    const answer = await ask(() => pelgra_login({ p: String(courier.phone ?? '') }), {
      valid: isPartnerToken,
      refusal: () => null,
    })
    if (!answer.ok) {
      if (answer.failure.kind !== 'refused' && answer.failure.kind !== 'invalid') return false
      pelgraFlag.value = ''
      return true
    }
    try {
      await platform.storage.setDeferred(PELGRA_ACCESS_TOKEN, answer.data)
    } catch {
      notice.error(TOKEN_NOT_KEPT)
      return false
    }
    pelgraFlag.value = answer.data.t
    return true
  }

  return { counts: readonly(counts), pelgraFlag: readonly(pelgraFlag), refresh, signInToPartner }
}
