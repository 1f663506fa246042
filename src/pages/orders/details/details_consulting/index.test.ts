import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES, target } from '@/app.config'
import Consulting from './index.vue'
import { ok } from '@/testing/answers'

const api = vi.hoisted(() => ({ getChatList: vi.fn(), createChatItem: vi.fn(), getByIdDetailSale: vi.fn() }))
vi.mock('@/external/service/catalogue/consult', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

const t = screenTestSession({ [ROUTES.consulting]: Consulting }, {
  userInfo: { id: 'L1', image: '' },
  saleInfo: { userId: 'S1', name: '<i>周明</i>', image: '' },
})
beforeEach(() => {
  vi.resetAllMocks()
  Element.prototype.scrollTo = () => undefined
})

describe('consultation screen', () => {
  it('shows each kind of message as text, the courier on the right, an unknown kind as an empty row', async () => {
    api.getChatList.mockResolvedValue(
      ok([
        { userId: 'system', type: 1, content: '订单已创建', createAt: '2026-12-01 10:00:00' },
        { userId: 'S1', type: 3, content: '<img src=x onerror=alert(1)>', createAt: '2026-12-01 10:01:00' },
        { userId: 'L1', type: 2, content: '<b>收到</b>', createAt: '2026-12-01 10:02:00' },
        { userId: 'X', type: 0, content: '看不见', createAt: '2026-12-01 10:03:00' },
      ]),
    )
    const screen = await t.open(target(ROUTES.consulting, { id: 'O1' }))
    const rows = screen.findAll('.consulting__row')
    expect(rows.map((r) => r.text())).toEqual(['Vantelo小助手订单已创建', '<i>周明</i><img src=x onerror=alert(1)>', '<b>收到</b>', ''])
    expect(rows.map((r) => r.classes('consulting__row--own'))).toEqual([false, false, true, false])
    expect(screen.find('.consulting__row b, .consulting__row i, .consulting__bubble img').exists()).toBe(false)
    expect(api.getChatList).toHaveBeenCalledWith({ createTime: '', id: 'O1' })
  })
})
