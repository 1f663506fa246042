import { describe, expect, it } from 'vitest'
import { describeFindings, failingFindings, type AxeFinding } from './accessibility'

const contrast = (fg: string, bg: string, target = '.x') => ({ target, summary: 'low contrast', fg, bg })
const finding = (rule: string, impact: string, nodes: AxeFinding['nodes']): AxeFinding => ({ where: 'pages/orders/patient/index', rule, impact, help: rule, nodes })

describe('which accessibility findings fail a journey', () => {
  it.each([
    ['a serious finding', finding('aria-dialog-name', 'serious', [{ target: '.van-popup', summary: 'no name' }]), 1],
    ['a critical finding', finding('aria-required-children', 'critical', [{ target: '.van-list', summary: 'feed of buttons' }]), 1],
    ['a moderate finding', finding('region', 'moderate', [{ target: 'p', summary: 'outside landmarks' }]), 0],
    ['a minor finding', finding('empty-table-header', 'minor', [{ target: 'th', summary: 'empty' }]), 0],
    ['the brand red with white text', finding('color-contrast', 'serious', [contrast('#ffffff', '#ff4f57')]), 0],
    ['the brand pair in capitals', finding('color-contrast', 'serious', [contrast('#FFFFFF', '#FF4F57')]), 0],
    ['the brand red on another background', finding('color-contrast', 'serious', [contrast('#ff4f57', '#fff1f1')]), 1],
    ['a kit grey', finding('color-contrast', 'serious', [contrast('#969799', '#ffffff')]), 1],
    ['a check that could not run', finding('axe-failed', 'serious', []), 1],
  ])('%s', (_, found, failing) => {
    expect(failingFindings([found])).toHaveLength(failing)
  })

  it('keeps only the elements outside the brand pairs of a contrast finding', () => {
    const [left] = failingFindings([finding('color-contrast', 'serious', [contrast('#ffffff', '#ff4f57', '.van-button'), contrast('#999999', '#ffffff', '.order-row__label')])])
    expect(left.nodes.map((node) => node.target)).toEqual(['.order-row__label'])
  })

  it('names each place and rule once, with every element found there', () => {
    const text = describeFindings([
      finding('color-contrast', 'serious', [contrast('#999999', '#ffffff', '.a')]),
      finding('color-contrast', 'serious', [contrast('#999999', '#ffffff', '.a'), contrast('#999999', '#ffffff', '.b')]),
    ])
    expect(text.split('\n').filter((line) => line.includes('color-contrast'))).toHaveLength(1)
    expect(text).toContain('.a (#999999 on #ffffff)')
    expect(text).toContain('.b (#999999 on #ffffff)')
    expect(text.match(/\.a \(/g)).toHaveLength(1)
  })
})
