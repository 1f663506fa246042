import { describe, expect, it } from 'vitest'
import { projectsToHandOver, workOrderDetailView } from './workOrderDetail'

const patient = { n: '王芳', s: 2, a: 41, b: '12床', e: '空腹', m: '13600001111' }
const sampling = { h: { hn: '一院', tn: '心内科' }, n: '孙护士', p: '13600009999' }
const doctor = { n: '李医生', m: '13700000000', pd: { tn: '内科' }, hi: { hn: '一院', tn: '心内科' } }
const pickUp = { ln: '陈晓峰', lm: '13800000001', st: '2024-03-05 08:00:00', ps: ['logistics/a.jpg', 'logistics/b.jpg'] }
const base = { id: 'W1', os: 2, ot: 0, oa: '80.00', n: 'PG1', ct: '2024-03-05 07:00:00', ps: [{ c: 'P1', n: '乙肝五项', a: '80.00', r: '空腹' }] }

type Sections = { patient: boolean; phone: boolean; bed: boolean; sampling: boolean; doctor: boolean; pickUp: boolean; order: boolean }
const sections = (record: unknown): Sections => {
  const view = workOrderDetailView(record)
  return {
    patient: view.patient !== null,
    phone: view.patient?.phone != null,
    bed: view.patient?.bed != null,
    sampling: view.sampling !== null,
    doctor: view.doctor !== null,
    pickUp: view.pickUp !== null,
    order: view.order !== null,
  }
}

describe('which sections a work order shows', () => {
  it.each<[string, object, Sections]>([
    ['an ordinary order with every group', { ...base, p: patient, f: sampling, d: doctor, sp: pickUp, pv: {} },
      { patient: true, phone: false, bed: true, sampling: true, doctor: true, pickUp: true, order: true }],
    ['a fixed-point order: the patient phone, no bed, no doctor', { ...base, ot: 1, p: patient, f: sampling, d: doctor, sp: pickUp, pv: 1 },
      { patient: true, phone: true, bed: false, sampling: true, doctor: false, pickUp: true, order: true }],
    ['an ordinary order without sp and pv', { ...base, p: patient, f: sampling, d: doctor },
      { patient: true, phone: false, bed: true, sampling: true, doctor: true, pickUp: false, order: false }],
    ['pv counts by its presence alone, even empty', { ...base, pv: '' },
      { patient: false, phone: false, bed: false, sampling: false, doctor: false, pickUp: false, order: true }],
    ['no groups at all', base, { patient: false, phone: false, bed: false, sampling: false, doctor: false, pickUp: false, order: false }],
    ['groups that are null', { ...base, p: null, f: null, d: null, sp: null, pv: null },
      { patient: false, phone: false, bed: false, sampling: false, doctor: false, pickUp: false, order: false }],
    ['an order type missing reads as fixed-point', { ...base, ot: undefined, p: patient, d: doctor },
      { patient: true, phone: true, bed: false, sampling: false, doctor: false, pickUp: false, order: false }],
  ])('%s', (_, record, expected) => {
    expect(sections(record)).toEqual(expected)
  })
})

describe('texts of the detail', () => {
  it('an empty record reads as in testing with no amount and no project', () => {
    expect(workOrderDetailView({})).toMatchObject({ status: '检测中', amount: '', projects: [], awaitingSampling: false })
    expect(workOrderDetailView(undefined)).toMatchObject({ status: '检测中', amount: '' })
  })

  it.each([
    ['empty bed and remark show dashes', { b: '', e: '  ' }, { bed: '- -', remark: '- -' }],
    ['missing ones too', {}, { bed: '- -', remark: '- -', name: '', age: '' }],
    ['an age that is no number is not shown', { a: NaN }, { age: '' }],
    ['backend text is shown as text', { n: '<b>王</b>' }, { name: '<b>王</b>' }],
    ['sex 1 is male', { s: 1 }, { male: true }],
    ['any other sex is female', { s: '2' }, { male: false }],
  ])('%s', (_, member, expected) => {
    expect(workOrderDetailView({ ...base, p: member }).patient).toMatchObject(expected)
  })

  it('a project without name, amount or note shows empty texts, a laboratory only when named', () => {
    const view = workOrderDetailView({ ...base, ps: [{}, { n: '凝血', a: 95, l: { n: '华曦' }, s: '常温' }, null] })
    expect(view.projects).toEqual([
      { name: '', amount: '¥ ', note: '', laboratory: null },
      { name: '凝血', amount: '¥ 95', note: '', laboratory: { name: '华曦', remark: '常温' } },
      { name: '', amount: '¥ ', note: '', laboratory: null },
    ])
  })

  it('pick-up photographs keep their order and drop what is no key', () => {
    expect(workOrderDetailView({ ...base, sp: { ...pickUp, ps: ['k1', '', 3, null, 'k2'] } }).pickUp?.photos).toEqual(['k1', 'k2'])
    expect(workOrderDetailView({ ...base, sp: { ...pickUp, ps: null } }).pickUp?.photos).toEqual([])
  })

  it('hands over every project record, not only those shown', () => {
    const ps = [1, 2, 3, 4, 5].map((n) => ({ c: `P${n}`, n: `项目${n}` }))
    expect(projectsToHandOver({ ...base, ps: [...ps, 'x'] })).toEqual(ps)
    expect(projectsToHandOver({ ...base, ps: null })).toEqual([])
  })
})
