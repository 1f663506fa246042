/*
 * Checks how `mergePackages` folds the tests of one package into a single line and what it makes
 * of malformed input. The table compares lines shortened to `code:name`, so order, naming and
 * dropped entries show in one array; the last test looks at the remaining members and at the input
 * itself.
 */
import { describe, expect, it } from 'vitest'
import type { OrderProject } from '@/external/service/wire'
import { mergePackages } from './mergePackages'

/**
 * Leaves the `packageName` key out altogether, because the merge asks whether the key is present,
 * not whether it has a value.
 */
const test = (code: string, name: string, extra: Partial<OrderProject> = {}): OrderProject => ({ code, name, preStatus: 0, ...extra })
/**
 * The test's own name differs from the package's, so a line that kept the wrong one would show.
 */
const inPackage = (code: string, packageCode: string, packageName: string) => test(code, `test ${code}`, { packageCode, packageName })
const lines = (projects: unknown) => mergePackages(projects).map((p) => `${p.code}:${p.name}`)

describe('package merging', () => {
  it.each([
    [
      'five projects, two sharing a package, give four lines',
      [test('T1', '血常规'), inPackage('T2', 'PK1', '肝功能套餐'), test('T3', '尿常规'), inPackage('T4', 'PK1', '肝功能套餐'), test('T5', '叶酸')],
      ['T1:血常规', 'PK1:肝功能套餐', 'T3:尿常规', 'T5:叶酸'],
    ],
    ['three projects stay three', [test('T1', 'a'), test('T2', 'b'), test('T3', 'c')], ['T1:a', 'T2:b', 'T3:c']],
    [
      'a package named twice keeps the place of its first test',
      [inPackage('T1', 'PK2', '孕前检查套餐'), test('T2', 'b'), inPackage('T3', 'PK2', '孕前检查套餐'), inPackage('T4', 'PK1', '肝功能套餐')],
      ['PK2:孕前检查套餐', 'T2:b', 'PK1:肝功能套餐'],
    ],
    ['two packages apart', [inPackage('T1', 'PK1', 'A'), inPackage('T2', 'PK2', 'B')], ['PK1:A', 'PK2:B']],
    ['no projects', [], []],
    ['projects null', null, []],
    ['projects not a list', { code: 'T1' }, []],
    ['entries that are not records are dropped', [test('T1', 'a'), null, 'x', 3, test('T2', 'b')], ['T1:a', 'T2:b']],
  ])('%s', (_, projects, expected) => {
    expect(lines(projects)).toEqual(expected)
  })

  it('keeps the other members of a package line and leaves the answer untouched', () => {
    const answer = [inPackage('T1', 'PK1', '肝功能套餐'), inPackage('T2', 'PK1', '肝功能套餐')]
    // Only the first test gets 1, the second keeps 0: the line's `preStatus` therefore tells which
    // of them it was copied from.
    answer[0].preStatus = 1
    const [line] = mergePackages(answer)
    expect(line).toMatchObject({ code: 'PK1', name: '肝功能套餐', preStatus: 1, packageCode: 'PK1' })
    expect(answer[0]).toMatchObject({ code: 'T1', name: 'test T1' })
  })
})
