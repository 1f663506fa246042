import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES } from '@/routes'
import StatusPanel from './popupStatus.vue'

const t = screenTestSession({ [ROUTES.statusPopup]: StatusPanel })

describe('order status panel screen', () => {
  it('shows the statuses shown and the statuses hidden, under its title', async () => {
    const screen = await t.open(ROUTES.statusPopup)
    expect(screen.get('.status-panel__title').text()).toBe('编辑设置')
    expect(screen.findAll('.status-panel__caption').map((caption) => caption.text())).toEqual(['显示状态(可按住状态标签拖动设置到显示/隐藏)', '隐藏状态'])
    const labels = screen.findAll('.status-panel__label')
    expect(labels.filter((label) => !label.classes('status-panel__label--off')).map((label) => label.text())).toEqual(['已接单', '待付款', '送样中', '检测中'])
    expect(labels.filter((label) => label.classes('status-panel__label--off')).map((label) => label.text())).toEqual(['已取消', '已完成', '已解读'])
  })

  it('moves nothing and keeps nothing when a label is tapped: the panel only shows the layout', async () => {
    const screen = await t.open(ROUTES.statusPopup)
    const before = screen.html()
    for (const label of screen.findAll('.status-panel__label')) await label.trigger('click')
    await flushPromises()
    expect(screen.html()).toBe(before)
    expect(t.fake.storage.keys()).toEqual([])
    expect(t.harness.stack().at(-1)).toBe(ROUTES.statusPopup)
  })
})
