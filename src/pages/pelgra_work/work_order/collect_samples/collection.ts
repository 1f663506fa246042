/**
 * The sample collection of one work order: the sample code and its checks, a laboratory per
 * project, and the save. The checks run in the order the courier meets them, each with its own
 * words; only a record that passes them all is sent.
 */
import { computed, reactive, ref } from 'vue'
import { isLaboratoryList, laboratoryDownList, sampleCode, saveSampling } from '@/external/service/catalogue/pelgra'
import { notice } from '@/external/service/notice'
import { type PartnerLaboratory, type PartnerSampleProject } from '@/external/service/wire'
import type { Failure } from '@/external/service/gateway/answer'
import { askAhead, tellFailure, underLoading, useSubmit } from '@/composables/useSubmit'
import { isSampleCode } from '@/composables/validators'
import { photosHeldBack, uploadedKeys, type ImageEntry } from '@/composables/useImageUploads'
import { isRecord, shown } from '@/external/service/wireReaders'


export const COLLECTION_TEXT = Object.freeze({
  noLaboratory: '实验室不能为空!',
  emptyCode: '样本编号不能为空!',
  badCode: '血样编号为12字符，大写字母+数字',
  codeTaken: '样本编码已存在,重新输入',
  failed: '操作失败',
  saved: '收样成功',
  noLaboratories: '暂无可选实验室',
})

export const MOST_PHOTOGRAPHS = 6

/** Blanks around removed, letters in upper case: the form the backend keeps. */
export function normaliseSampleCode(text: unknown): string {
  return typeof text === 'string' ? text.trim().toUpperCase() : ''
}

/** A refusal the backend gave in its own envelope (as opposed to an answer that could not be had). */
const refusedByBackend = (failure: Failure) => failure.kind === 'refused' && typeof failure.code === 'number' && failure.notice !== ''

/**
 * `clear`: the code may be used; `blocked`: the courier was told why not; `unanswered`: the
 * check got no answer (the courier was told), so whatever started it stops there.
 */
export type CodeCheck = 'clear' | 'blocked' | 'unanswered'

/**
 * The code check. A check the backend refused does not stop the courier (the save is checked
 * again by the backend): on leaving the field it says "操作失败"; within a save it says
 * nothing, so the save's own answer is the one notice and "操作失败" is never followed by
 * "收样成功".
 */
export async function checkSampleCode(text: unknown, { withinSave = false }: { withinSave?: boolean } = {}): Promise<CodeCheck> {
  const code = normaliseSampleCode(text)
  if (code === '') {
    notice.alert(COLLECTION_TEXT.emptyCode)
    return 'blocked'
  }
  if (!isSampleCode(code)) {
    notice.toast(COLLECTION_TEXT.badCode)
    return 'blocked'
  }
  const answer = await askAhead(() => sampleCode({ sampleCode: code }))
  if (answer.ok) {
    if (!answer.data) return 'clear'
    notice.alert(COLLECTION_TEXT.codeTaken)
    return 'blocked'
  }
  if (refusedByBackend(answer.failure)) {
    if (!withinSave) notice.alert(COLLECTION_TEXT.failed)
    return 'clear'
  }
  // no answer: the network notice (nothing when the session ended or the gateway told)
  tellFailure(answer)
  return 'unanswered'
}

/** The handed-over projects: the records of the stored list, copied so the store is not rewritten. */
export function handedOverProjects(stored: unknown): PartnerSampleProject[] {
  return Array.isArray(stored) ? stored.filter(isRecord).map((p) => ({ ...p }) as unknown as PartnerSampleProject) : []
}

const isLaboratory = (value: unknown): value is PartnerLaboratory => isRecord(value)

export type LaboratoriesState = 'loading' | 'loaded' | 'failed'

export interface CollectionInput {
  /** The work order's id as the route gave it. */
  id: string
  projects: PartnerSampleProject[]
  /** The uploader's images list. */
  images: ImageEntry[]
  /** After a save: back to the detail, which shows the new status. */
  done: () => Promise<void> | void
}

export function useSampleCollection(input: CollectionInput) {
  const code = ref('')
  const projects = reactive(input.projects) as PartnerSampleProject[]
  const laboratories = ref<PartnerLaboratory[]>([])
  const laboratoriesState = ref<LaboratoriesState>('loading')
  const submit = useSubmit()
  const loadingLaboratories = useSubmit()

  /** The laboratories; false when they could not be had (the courier was told). */
  async function loadLaboratories(): Promise<boolean> {
    const answer = await loadingLaboratories.send(laboratoryDownList, { valid: isLaboratoryList })
    if (answer === undefined) return false
    if (!answer.ok) {
      laboratoriesState.value = 'failed'
      return false
    }
    laboratories.value = (answer.data as unknown[]).filter(isLaboratory)
    laboratoriesState.value = 'loaded'
    return true
  }

  /** The select's confirm: the caption and value chosen; the first laboratory of that code gives `lo`. */
  function chooseLaboratory(index: number, caption: unknown, value: unknown) {
    const project = projects[index]
    const laboratory = laboratories.value.find((l) => l.c === value)
    if (!project || !laboratory) return
    project.ln = shown(caption)
    project.lc = laboratory.c
    project.lo = laboratory.g
  }

  const photographCount = computed(() => input.images.length)

  // Leaving the field and tapping the save button start a check each: the second one of the
  // same code waits for the first instead of asking again and telling the courier twice. (The
  // save button keeps the field's focus, so its own tap does not start the field's check.)
  let checking: { code: string; outcome: Promise<CodeCheck> } | null = null
  function checkCode(withinSave = false): Promise<CodeCheck> {
    const normalised = normaliseSampleCode(code.value)
    if (checking && checking.code === normalised) return checking.outcome
    const outcome = checkSampleCode(code.value, { withinSave })
    const mine = { code: normalised, outcome }
    checking = mine
    void outcome.finally(() => {
      if (checking === mine) checking = null
    })
    return outcome
  }

  async function save(): Promise<void> {
    await submit.run(async () => {
      if (projects.some((p) => !shown(p.ln))) return notice.alert(COLLECTION_TEXT.noLaboratory)
      let held = photosHeldBack(input.images)
      if (held) return notice.alert(held)
      if ((await checkCode(true)) !== 'clear') return
      // Photographs added while the code was checked must be stored too.
      held = photosHeldBack(input.images)
      if (held) return notice.alert(held)
      const body = { i: input.id, s: normaliseSampleCode(code.value), ps: projects.map((p) => ({ ...p })), prs: uploadedKeys(input.images) }
      const answer = await askAhead(underLoading(() => saveSampling(body)))
      if (!answer.ok) {
        // the backend's refusal in this screen's words; no answer, the network notice
        if (refusedByBackend(answer.failure)) notice.alert(COLLECTION_TEXT.failed)
        else tellFailure(answer)
        return
      }
      notice.alert(COLLECTION_TEXT.saved)
      await input.done()
    })
  }

  return {
    code,
    projects,
    laboratories,
    laboratoriesState,
    loadingLaboratories: loadingLaboratories.busy,
    photographCount,
    busy: submit.busy,
    loadLaboratories,
    chooseLaboratory,
    checkCode,
    save,
  }
}
