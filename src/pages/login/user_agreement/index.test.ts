import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { screenTest, type ScreenTest } from '@/testing/screenTest'
import { ROUTES } from '@/routes'
import { privacyPrompt, type AgreementBlock } from '@/content/agreement'
import AgreementDocument from './AgreementDocument.vue'
import UserAgreement from './index.vue'

vi.mock('@/external/service/settings', async (original) => ({
  ...(await original<typeof import('@/external/service/settings')>()),
  operator: { name: '示例运营公司', phone: '400-123-4567', email: 'help@op.example', host: 'https://op.example', pushProviders: '甲推送、乙推送、丙推送' },
}))

let t: ScreenTest
afterEach(() => t?.harness.unmount())

/** The agreement opened on top of the screen that links to it (sign-in shown alone, the settings from my page), as a courier reaches it. */
async function openAgreement(from: string = ROUTES.signIn) {
  t = await screenTest({ [ROUTES.userAgreement]: UserAgreement })
  if (from === ROUTES.signIn) await t.openAlone(from)
  else await t.open(ROUTES.myInfo, from)
  return t.open(ROUTES.userAgreement)
}

describe('agreement screen', () => {
  it.each([
    [ROUTES.signIn, [ROUTES.signIn]],
    [ROUTES.settings, [ROUTES.myInfo, ROUTES.settings]],
  ])('shows its header text and the arrow returns to %s', async (from, before) => {
    const w = await openAgreement(from)
    expect(w.get('.user-agreement__title').text()).toBe('Vantelo物流端隐私政策/服务协议')
    await w.get('.van-nav-bar__left').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.stack()).toEqual(before)
  })

  it('renders both permission tables with bordered cells in four columns of 20/30/25/25 %', async () => {
    const w = await openAgreement()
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

  it('carries the operator from the deployment settings', async () => {
    const text = (await openAgreement()).text()
    for (const value of ['示例运营公司', '400-123-4567', 'help@op.example', '甲推送、乙推送、丙推送']) expect(text).toContain(value)
  })

  it('shows the policy under its large title with thirteen bold sections, then the agreement with twelve chapters', async () => {
    const w = await openAgreement()
    expect(w.findAll('.agreement-document__title').map((t) => t.text())).toEqual([expect.stringContaining('隐私政策'), expect.stringContaining('协议')])
    const headings = w.findAll('p > strong:only-child').map((s) => s.text())
    const sections = headings.filter((text) => /^[一二三四五六七八九十]+、/.test(text))
    const chapters = headings.filter((text) => /^第[一二三四五六七八九十]+章/.test(text))
    expect(sections).toHaveLength(13)
    expect(chapters).toHaveLength(12)
    // The policy comes first: its last section precedes the agreement's first chapter.
    expect(headings.indexOf(sections[12])).toBeLessThan(headings.indexOf(chapters[0]))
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
