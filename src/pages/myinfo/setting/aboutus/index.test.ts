/*
 * Mounts the about-us screen over the settings with a fixed set of operator contacts and reads
 * back the rows it draws, then leaves by the back arrow.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/routes'
import { myAreaTest } from '@/testing/myAreaTest'
import AboutUs from './index.vue'

// The operator's channels as a deployment sets them: one it does not keep, left empty.
const contacts = vi.hoisted(() => [
  { label: '官方网站', value: 'https://www.example.cn' },
  { label: '新浪微博', value: '' },
  { label: '公司名称', value: '示例医学检验有限公司' },
  { label: '客服电话', value: '400-000-0000' },
])
// Only aboutContacts is replaced; the other settings stay real because the original module is
// spread first.
vi.mock('@/external/service/settings', async (original) => ({ ...(await original<object>()), aboutContacts: contacts }))

const t = myAreaTest({ [ROUTES.aboutUs]: AboutUs })

describe('about us', () => {
  it('shows the app and each channel the operator keeps with its value, in order, and no row for one it does not', async () => {
    const screen = await t.mountAt(ROUTES.settings, ROUTES.aboutUs)
    expect(screen.get('.about-us__name').text()).toBe('Vantelo')
    const rows = screen.findAll('.about-us__row').map((row) => [row.get('.about-us__label').text(), row.get('.about-us__value').text()])
    // Four contacts go in and three rows come out: 新浪微博 has an empty value, so its row is dropped
    // and the others keep their order.
    expect(rows).toEqual([
      ['官方网站', 'https://www.example.cn'],
      ['公司名称', '示例医学检验有限公司'],
      ['客服电话', '400-000-0000'],
    ])
    // A missing value put straight into the template would show up as one of these words.
    expect(screen.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('goes back to the settings from its back arrow', async () => {
    const screen = await t.mountAt(ROUTES.settings, ROUTES.aboutUs)
    await screen.get('.form-headbar__back').trigger('click')
    await t.h.runtime.idle()
    expect(t.h.stack().at(-1)).toBe(ROUTES.settings)
  })
})
