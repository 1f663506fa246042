import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { agreementDocument, privacyPrompt, type AgreementBlock } from '@/content/agreement'
import AgreementDocument from './AgreementDocument.vue'
import UserAgreement from './index.vue'

const runtime = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined) }))
vi.mock('@/runtime', () => runtime)
vi.mock('@/external/service/settings', () => ({
  operator: { name: '示例运营公司', phone: '400-123-4567', email: 'help@op.example', host: 'https://op.example', pushProviders: '甲推送、乙推送、丙推送' },
}))

describe('agreement screen', () => {
  it('shows its header text and goes back from the arrow', async () => {
    const w = mount(UserAgreement)
    expect(w.get('.user-agreement__title').text()).toBe('Vantelo物流端隐私政策/服务协议')
    await w.get('.van-nav-bar__left').trigger('click')
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('renders both permission tables with bordered cells in four columns of 20/30/25/25 %', () => {
    const w = mount(UserAgreement)
    const tables = w.findAll('table')
    expect(tables).toHaveLength(2)
    for (const table of tables) {
      expect(table.attributes('style')).toContain('border: 1px solid #000000')
      const rows = table.findAll('tr')
      expect(rows).toHaveLength(6)
      for (const row of rows) {
        const cells = row.findAll('td')
        expect(cells.map((c) => c.attributes('width'))).toEqual(['20%', '30%', '25%', '25%'])
        for (const cell of cells) expect(cell.attributes('style')).toContain('border-collapse: collapse')
      }
      expect(rows.slice(1).map((r) => r.findAll('td')[0].text())).toEqual([
        expect.stringContaining('存储'), '相机', '相册', '麦克风', '电话',
      ])
    }
  })

  it('carries the operator from the deployment settings', () => {
    const text = mount(UserAgreement).text()
    for (const value of ['示例运营公司', '400-123-4567', 'help@op.example', '甲推送、乙推送、丙推送']) expect(text).toContain(value)
  })

  it('has the policy with thirteen sections and the agreement with twelve chapters', () => {
    const headings = agreementDocument.filter((b) => b.kind === 'heading').map((b) => (b as { text: string }).text)
    expect(headings.filter((h) => /^[一二三四五六七八九十]+、/.test(h))).toHaveLength(13)
    expect(headings.filter((h) => /^第[一二三四五六七八九十]+章/.test(h))).toHaveLength(12)
    expect(agreementDocument.filter((b) => b.kind === 'title')).toHaveLength(2)
  })

  it('draws markup in the text as text', () => {
    const blocks: AgreementBlock[] = [{ kind: 'paragraph', lines: [['<img src=x onerror=alert(1)>', { bold: '<b>x</b>' }]] }]
    const w = mount(AgreementDocument, { props: { blocks } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
    expect(w.get('strong').text()).toBe('<b>x</b>')
  })
})

describe('first-start privacy prompt record', () => {
  it('holds the fixed fields', () => {
    expect(privacyPrompt).toMatchObject({ version: '1', prompt: 'template', title: '服务协议和隐私政策', buttonAccept: '同意', buttonRefuse: '暂不同意' })
  })

  it('has two paragraphs opening with two ideographic blanks, with links to both published pages', () => {
    const paragraphs = privacyPrompt.message.split('<br/>')
    expect(paragraphs).toHaveLength(2)
    for (const p of paragraphs) expect(p.startsWith('\u3000\u3000')).toBe(true)
    expect(paragraphs[0]).toContain('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款')
    expect(paragraphs[1]).toBe(
      `\u3000\u3000你可阅读<a href="https://op.example/protocol/user/logistics.html">《服务协议》</a>和` +
        `<a href="https://op.example/protocol/privacy/logistics.html">《隐私政策》</a>` +
        '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    )
  })
})
