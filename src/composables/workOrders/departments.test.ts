import { describe, expect, it } from 'vitest'
import { ALL_DEPARTMENTS_CAPTION, allDepartments, chosenDepartments, departmentOptions, type DepartmentOption } from './departments'

const dept = (value: unknown, label = `科室${String(value)}`) => ({ value, label })
const twoHospitals = [
  { value: 501, label: '一院', ks: [{ value: 5011, label: '住院部', ks: [dept(50111), dept(50112)] }, { value: 5012, label: '门诊部', ks: [dept('50121')] }] },
  { value: 502, label: '二院', ks: [{ value: 5021, label: '外科楼', ks: [dept(50211)] }] },
]

describe('all departments of a tree', () => {
  it.each([
    ['two hospitals, types kept', twoHospitals, [50111, 50112, '50121', 50211]],
    ['a hospital "全部" of the backend is left out', [{ value: '', label: '全部', ks: [{ value: '', label: '全部', ks: [dept('')] }] }, ...twoHospitals.slice(1)], [50211]],
    ['a hospital without groups', [{ value: 503, label: '三院' }, ...twoHospitals.slice(1)], [50211]],
    ['empty groups', [{ value: 504, label: '四院', ks: [{ value: 5041, label: '空楼', ks: [] }, { value: 5042, label: '无科室' }] }], []],
    ['departments without a value, or with null', [{ value: 505, label: '五院', ks: [{ value: 1, label: 'g', ks: [{ label: '无值' }, dept(null), dept(7)] }] }], [7]],
    ['nodes that are no records', [null, 3, 'x', { value: 506, ks: 'none' }], []],
    ['no tree at all', null, []],
    ['an empty tree', [], []],
  ])('%s', (_, tree, departments) => {
    expect(allDepartments(tree)).toEqual(departments)
  })
})

const optionAt = (options: DepartmentOption[], ...path: number[]) => {
  const chosen: DepartmentOption[] = []
  let column = options
  for (const index of path) {
    chosen.push(column[index])
    column = column[index].children ?? []
  }
  return chosen
}

describe('the select over the tree', () => {
  const options = departmentOptions(twoHospitals)

  it('starts with the root "全部" of three levels, then the hospitals', () => {
    expect(options.map((o) => o.text)).toEqual(['全部', '一院', '二院'])
    expect(optionAt(options, 0, 0, 0).map((o) => o.text)).toEqual(['全部', '全部', '全部'])
  })

  it('holds only the root entry before the tree arrives', () => {
    expect(departmentOptions(undefined).map((o) => o.text)).toEqual(['全部'])
  })

  it('tells apart nodes without a value or with the same one', () => {
    const values = departmentOptions([{ label: 'a' }, { label: 'b' }, { value: 1, label: 'c' }, { value: 1, label: 'd' }]).map((o) => o.value)
    expect(new Set(values).size).toBe(values.length)
  })

  it('shows a node without a label as an empty caption', () => {
    expect(departmentOptions([{ value: 9 }])[1].text).toBe('')
  })

  it.each([
    ['a department lists it alone under the hospital caption', [1, 0, 1], [50112], '一院'],
    ['a department value of text stays text', [1, 1, 0], ['50121'], '一院'],
    ['"全部" lists every department again', [0, 0, 0], [50111, 50112, '50121', 50211], ALL_DEPARTMENTS_CAPTION],
  ])('%s', (_, path, departments, caption) => {
    expect(chosenDepartments(twoHospitals, optionAt(options, ...path))).toEqual({ departments, caption })
  })

  it('a hospital without groups lists nothing of another hospital', () => {
    const tree = [{ value: 503, label: '三院' }, ...twoHospitals]
    const chosen = optionAt(departmentOptions(tree), 1)
    expect(chosenDepartments(tree, [...chosen, undefined, undefined])).toEqual({ departments: [], caption: '三院' })
  })

  it('an empty group lists nothing', () => {
    const tree = [{ value: 504, label: '四院', ks: [{ value: 5041, label: '空楼', ks: [] }] }]
    expect(chosenDepartments(tree, optionAt(departmentOptions(tree), 1, 0))).toEqual({ departments: [], caption: '四院' })
  })

  it('before the tree arrives "全部" asks with no department', () => {
    expect(chosenDepartments(undefined, optionAt(departmentOptions(undefined), 0, 0, 0))).toEqual({ departments: [], caption: ALL_DEPARTMENTS_CAPTION })
  })
})
