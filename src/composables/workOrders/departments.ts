/**
 * The partner hospital tree as the work-order screens use it: the departments a list asks for,
 * and the options of the three-column select. The tree comes from the backend as it is; nodes
 * may lack `ks`, `value` or `label`, and the screens still open with what can be read.
 */
import type { HospitalNode } from '@/external/service/wire'
import { isRecord } from '@/external/service/wireReaders'

/** The caption of the root entry and of its two children. */
export const ALL_LABEL = '全部'
/** The filter's caption while every department is listed. */
export const ALL_DEPARTMENTS_CAPTION = '全部医院科室'

export type DepartmentValue = string | number

/** One option of the linked select; `value` is unique within its column, `node` the backend's. */
export interface DepartmentOption {
  text: string
  value: string
  node: HospitalNode | null
  children?: DepartmentOption[]
}

const childrenOf = (node: unknown): unknown[] => (isRecord(node) && Array.isArray(node.ks) ? node.ks : [])

const isValue = (value: unknown): value is DepartmentValue => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))

/** The department values (level 3) under the given nodes, in tree order, as the backend typed them. */
function departmentsUnder(nodes: unknown[], depth: number): DepartmentValue[] {
  return nodes.flatMap((node) => {
    if (depth === 3) return isRecord(node) && isValue(node.value) ? [node.value] : []
    return departmentsUnder(childrenOf(node), depth + 1)
  })
}

/** Every department of every hospital whose value is not "" (the root entry's), in tree order. */
export function allDepartments(tree: unknown): DepartmentValue[] {
  if (!Array.isArray(tree)) return []
  return departmentsUnder(
    tree.filter((hospital) => isRecord(hospital) && hospital.value !== ''),
    1,
  )
}

/** The departments under one chosen node of the select at its level (1 hospital, 2 group, 3 department). */
export function departmentsOf(node: HospitalNode | null, level: number): DepartmentValue[] {
  return node ? departmentsUnder([node], level) : []
}

const rootNode = (): HospitalNode => ({ value: '', label: ALL_LABEL, ks: [{ value: '', label: ALL_LABEL, ks: [{ value: '', label: ALL_LABEL }] }] })

function optionsOf(nodes: unknown[], depth: number, path: string): DepartmentOption[] {
  return nodes.map((node, index) => {
    const record = isRecord(node) ? (node as unknown as HospitalNode) : null
    const label = record && (typeof record.label === 'string' || typeof record.label === 'number') ? String(record.label) : ''
    const value = `${path}${index}`
    const option: DepartmentOption = { text: label, value, node: record }
    if (depth < 3) {
      const children = childrenOf(node)
      if (children.length) option.children = optionsOf(children, depth + 1, `${value}-`)
    }
    return option
  })
}

/**
 * The select's options: the root "全部" entry first, then the tree. Option values are positions
 * in the tree, so nodes without a value, or with repeated ones, can still be told apart.
 */
export function departmentOptions(tree: unknown): DepartmentOption[] {
  return optionsOf([rootNode(), ...(Array.isArray(tree) ? tree : [])], 1, '')
}

/** What a confirmed select means: the departments to list and the filter's caption. */
export function chosenDepartments(tree: unknown, chosen: ReadonlyArray<DepartmentOption | undefined>): { departments: DepartmentValue[]; caption: string } {
  const hospital = chosen[0]
  if (!hospital || hospital.text === ALL_LABEL) return { departments: allDepartments(tree), caption: ALL_DEPARTMENTS_CAPTION }
  // The deepest column chosen: a department alone, or all under a hospital or group without departments below.
  let level = 1
  let node = hospital.node
  for (const [index, option] of chosen.entries()) {
    if (option) {
      level = index + 1
      node = option.node
    }
  }
  return { departments: departmentsOf(node, level), caption: hospital.text || ALL_DEPARTMENTS_CAPTION }
}
