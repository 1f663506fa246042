import { describe, expect, it } from 'vitest'
import { watchWrongCodes } from './wrongCodeHint'

/** Feeds reads of [time, wrong code seen] and answers whether the hint showed after each. */
function shown(reads: Array<[number, boolean]>): boolean[] {
  const watch = watchWrongCodes(3000, 1000)
  return reads.map(([now, seen]) => watch.read(now, seen))
}

describe('the hint for a code of the wrong kind', () => {
  it.each<[string, Array<[number, boolean]>, boolean[]]>([
    ['shows once the code has been held up for 3 s', [[0, true], [900, true], [1800, true], [2700, true], [2999, true], [3000, true]], [false, false, false, false, false, true]],
    ['does not show for a code glimpsed and gone', [[0, true], [400, false], [2000, false], [3500, false]], [false, false, false, false]],
    ['keeps counting through a short run of missed frames', [[0, true], [600, false], [900, true], [1800, true], [2700, true], [3000, true]], [false, false, false, false, false, true]],
    [
      'starts over after the code was gone longer than the gap',
      [[0, true], [2000, false], [2500, true], [3100, true], [4000, true], [4900, true], [5500, true]],
      [false, false, false, false, false, false, true],
    ],
    [
      'goes once the code has been gone longer than the gap',
      [[0, true], [900, true], [1800, true], [2700, true], [3000, true], [3500, false], [4001, false]],
      [false, false, false, false, true, true, false],
    ],
    [
      'stays while the code is held up',
      [[0, true], [900, true], [1800, true], [2700, true], [3000, true], [3900, true], [4800, true]],
      [false, false, false, false, true, true, true],
    ],
    ['never shows while no wrong code is seen', [[0, false], [3000, false], [6000, false]], [false, false, false]],
  ])('%s', (_, reads, expected) => {
    expect(shown(reads)).toEqual(expected)
  })
})
