import { computed, reactive, ref } from 'vue'
import { navigateBack } from '@/runtime'
import { platform } from '@/platform'
import { notice } from '@/external/service/notice'
import { endpoints } from '@/external/service/settings'
import { offlinePay, submitPayInfo } from '@/external/service/catalogue/orders'
import { askWithLoading, useSubmit } from '@/composables/useSubmit'
import { photosHeldBack, uploadedKeys, type ImageEntry } from '@/composables/useImageUploads'
import { useScanner } from '@/composables/useScanner'
import { PAY_INFO } from '@/external/service/storageKeys'
import {
  NO_METHOD_CHOSEN,
  PAYEE_PLACEHOLDER,
  PAYMENT_TEXT,
  TAKES_PAY_METHODS,
  formRefusal,
  laboratoryOf,
  paymentRecord,
  prefillFrom,
  type LaboratoryChoice,
} from './paymentForm'
import { usePayees } from './payees'
import { createSampleCodeCheck } from './sampleCodeCheck'
import { openOrderList } from '@/composables/orders/orderSegments'
import { ORDER_STATUS, PAY_WAY, type PayWay } from '@/external/service/wire'

/**
 * How an order is paid, with its sample code and laboratory. Online, the payment information goes
 * to the backend and the payment detail beneath shows its payment code; offline, the payment is
 * complete and the order list opens on 检测中. Photographs go to the bucket as they are picked, and
 * only the keys of those that arrived travel with the record.
 */
export function usePaymentCollection() {
  const submit = useSubmit()
  const payees = usePayees()
  const codeCheck = createSampleCodeCheck()
  const scanner = useScanner()
  const scanning = scanner.scanning
  let orderId = ''

  const form = reactive({
    sampleText: '',
    price: '',
    payee: null as LaboratoryChoice | null,
    patientPhone: '',
    /** The chosen method's tag; "1" while a laboratory with methods has none chosen; unset without one. */
    payTag: undefined as string | undefined,
    comment: '',
  })
  const way = ref<PayWay>(PAY_WAY.OFFLINE)
  const previousRemark = ref('')
  const selectOpen = ref(false)

  // The grids add to and remove from these very lists; keys are read from them when sending.
  const paperImages = reactive<ImageEntry[]>([])
  const voucherImages = reactive<ImageEntry[]>([])

  const payeeText = computed(() => form.payee?.name || PAYEE_PLACEHOLDER)
  // Each entry's value is its position, so the select never confuses two entries that share an id.
  const labColumns = computed(() => payees.laboratories.value.map((lab, index) => ({ text: lab.name, value: index })))
  const online = computed(() => way.value === PAY_WAY.ONLINE)

  /** A query value that is no phone number a link could mean (e.g. the text "undefined") is left out. */
  const phoneFromQuery = (value: string | undefined) => (value && !['undefined', 'null'].includes(value) ? value : '')

  /** The screen's opening: the order, the patient's phone from the link, a change's previous data. */
  function load(query: Record<string, string | undefined>) {
    orderId = query.id ?? ''
    form.patientPhone = phoneFromQuery(query.mobile)
    // A change of payment starts from what was sent before; laboratory and method are chosen again.
    const prefill = prefillFrom(platform.storage.get(PAY_INFO))
    if (prefill) {
      form.sampleText = prefill.sampleText
      form.price = prefill.price
      form.comment = prefill.comment
      previousRemark.value = prefill.comment
      paperImages.push(...prefill.papers.map((key) => ({ path: endpoints.ossUrl + key, url: key })))
      way.value = PAY_WAY.ONLINE
    }
    void payees.loadLaboratories()
  }

  function onCodeBlur() {
    void codeCheck.check(form.sampleText)
  }

  async function scan() {
    // The whole scanned text, untrimmed by the field's limit, so a wrong code shows as wrong.
    const scanned = await scanner.scanText({ barcodeOnly: true })
    if (scanned !== null) form.sampleText = scanned.trim()
  }

  function toggleSelect() {
    selectOpen.value = !selectOpen.value
  }

  /** The laboratory of the confirmed entry's id: of several with that id, the last in list order. */
  function onLaboratoryConfirm({ selectedValues }: { selectedValues: Array<string | number | undefined> }) {
    const labs = payees.laboratories.value
    const tapped = labs[Number(selectedValues[0])]
    const lab = tapped ? laboratoryOf(labs, tapped.id) : null
    if (lab) chooseLaboratory(lab)
  }

  function chooseLaboratory(lab: LaboratoryChoice) {
    form.payee = lab
    if (lab.payType === TAKES_PAY_METHODS) {
      form.payTag = NO_METHOD_CHOSEN
      void payees.loadMethods(lab.payId)
    } else {
      // A method of the laboratory chosen before must not travel with this one.
      form.payTag = undefined
      payees.clearMethods()
    }
  }

  function onRemark(text: string) {
    form.comment = text
  }

  function tell(refusal: { text: string; as: 'toast' | 'alert' }) {
    if (refusal.as === 'alert') notice.alert(refusal.text)
    else notice.toast(refusal.text)
  }

  /**
   * Both grids hold the submission back, online too: an online record carries the vouchers
   * uploaded on the offline tab, and none may be missing from it.
   */
  const photosHeld = () => photosHeldBack(paperImages, voucherImages)

  /** "确认提交": online the payment information goes to the backend, offline the payment itself. */
  function submitPayment() {
    return submit.run(async () => {
      const isOnline = online.value
      const refusal = formRefusal(form)
      if (refusal) return tell(refusal)
      if (isOnline && form.payTag === NO_METHOD_CHOSEN) return notice.alert(PAYMENT_TEXT.method)
      let held = photosHeld()
      if (held) return notice.alert(held)
      if (!(await codeCheck.check(form.sampleText))) return
      // The add tile stays usable while the code is checked.
      held = photosHeld()
      if (held) return notice.alert(held)
      const record = paymentRecord({
        ...form,
        orderId,
        papers: uploadedKeys(paperImages),
        vouchers: uploadedKeys(voucherImages),
      })
      const answer = await askWithLoading(() => (isOnline ? submitPayInfo(record) : offlinePay(record)), {}, PAYMENT_TEXT.collecting)
      if (!answer.ok) return
      if (isOnline) {
        // The payment detail shows the payment code of what was just sent.
        await navigateBack()
        return
      }
      notice.toast(PAYMENT_TEXT.offlineDone)
      await openOrderList(ORDER_STATUS.IN_TESTING)
    })
  }

  return { submit, payees, scanning, form, way, previousRemark, selectOpen, paperImages, voucherImages, payeeText, labColumns, online, load, onCodeBlur, scan, toggleSelect, onLaboratoryConfirm, onRemark, submitPayment }
}
