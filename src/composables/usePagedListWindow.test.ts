import { describe, expect, it } from 'vitest'
import { OVERSCAN_ROWS, UNMEASURED_ROWS, rowRange, rowsToFill } from './usePagedListWindow'
import { layoutUnitPx } from '@/runtime/units'

const view = (top: number, height = 500, pitch = 100) => ({ pitch, top, height })

describe('rows a long list draws', () => {
  it.each([
    ['nothing measured: the first rows', 1000, null, { start: 0, end: UNMEASURED_ROWS }],
    ['nothing measured, fewer rows than that: all', 3, null, { start: 0, end: 3 }],
    ['a hidden box (no height): the first rows', 1000, view(0, 0), { start: 0, end: UNMEASURED_ROWS }],
    ['rows not laid out (no pitch): the first rows', 1000, view(0, 500, 0), { start: 0, end: UNMEASURED_ROWS }],
    ['at the top: the screenful and the rows below it', 1000, view(0), { start: 0, end: 5 + OVERSCAN_ROWS }],
    ['the list starting lower in the box: as at the top', 1000, view(-300), { start: 0, end: 2 + OVERSCAN_ROWS }],
    ['scrolled into the middle: rows on both sides', 1000, view(10_000), { start: 100 - OVERSCAN_ROWS, end: 105 + OVERSCAN_ROWS }],
    ['half a row scrolled: both rows partly shown', 1000, view(10_050), { start: 100 - OVERSCAN_ROWS, end: 106 + OVERSCAN_ROWS }],
    ['at the end of 5,000: the last rows only', 5000, view(499_500), { start: 4995 - OVERSCAN_ROWS, end: 5000 }],
    ['scrolled past what is held (the list shrank): its last row', 10, view(50_000), { start: 9, end: 10 }],
    ['an empty list: nothing', 0, view(0), { start: 0, end: 0 }],
  ])('%s', (_name, count, measured, expected) => {
    expect(rowRange(count, measured)).toEqual(expected)
  })

  it('draws as many rows at 5,000 as at 100: the cost of a page does not grow with the list', () => {
    const drawn = (count: number) => {
      const { start, end } = rowRange(count, view((count - 5) * 100))
      return end - start
    }
    expect(drawn(5000)).toBe(drawn(100))
  })
})

describe('rows of a first frame, before any is measured', () => {
  it.each([
    ['a phone window and 103 px rows: those it holds and one more', 844, 103, 10],
    ['rows taller than the window: the one shown and the next', 300, 400, 2],
    ['no pitch known: the fixed first rows', 844, undefined, UNMEASURED_ROWS],
    ['a window not laid out: the fixed first rows', 0, 103, UNMEASURED_ROWS],
    ['tiny rows: never more than the fixed first rows', 2000, 10, UNMEASURED_ROWS],
  ])('%s', (_name, viewport, pitch, rows) => {
    expect(rowsToFill(viewport, pitch)).toBe(rows)
  })

  it('draws that many while unmeasured', () => {
    expect(rowRange(1000, null, OVERSCAN_ROWS, 10)).toEqual({ start: 0, end: 10 })
  })

  it.each([
    [390, 0.52],
    [375, 0.5],
    [1280, 0.64],
  ])('a layout unit of a %i px wide window is %f px', (width, px) => {
    expect(layoutUnitPx(width)).toBeCloseTo(px, 5)
  })
})
