import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// how a code is drawn, dark on light and sharp, is the drawing's own test; here, what the component asks of it
const qr = vi.hoisted(() => ({ drawPaymentCode: vi.fn(async () => undefined), quietViewportWidth: () => 390 }))
vi.mock('../../composables/orders/paymentQr', () => qr)

import OrdersPayCode from './OrdersPayCode.vue'

beforeEach(() => {
  qr.drawPaymentCode.mockReset()
  qr.drawPaymentCode.mockResolvedValue(undefined)
})

const drawnTexts = () => qr.drawPaymentCode.mock.calls.map((call) => (call as unknown[])[1])

describe('payment code component', () => {
  // a phone 390 px wide, as read at a quiet moment: the test window itself is wider
  it.each([
    [{ text: 'https://pay.example/p/1' }, undefined, 'calc(400 * var(--rpx))', 208],
    [{ text: 'https://pay.example/p/1', size: 200, canvasId: 'qrcode1' }, 'qrcode1', 'calc(200 * var(--rpx))', 104],
  ])('draws %o at the width of its box, and marks the canvas once drawn', async (props, id, side, cssWidth) => {
    const code = mount(OrdersPayCode, { props })
    await flushPromises()
    const canvas = code.get('canvas')
    expect(canvas.attributes('id')).toBe(id)
    expect(canvas.attributes('data-drawn')).toBe('https://pay.example/p/1')
    expect(code.attributes('style')).toContain(`width: ${side}`)
    expect(qr.drawPaymentCode).toHaveBeenCalledExactlyOnceWith(canvas.element, 'https://pay.example/p/1', cssWidth)
  })

  it('draws a new code anew, and a code still being drawn when a newer one comes is not marked', async () => {
    let finishFirst!: () => void
    qr.drawPaymentCode.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finishFirst = () => resolve(undefined))))
    const code = mount(OrdersPayCode, { props: { text: 'first' } })
    await flushPromises()
    await code.setProps({ text: 'second' })
    await flushPromises()
    finishFirst()
    await flushPromises()
    expect(drawnTexts()).toEqual(['first', 'second'])
    expect(code.get('canvas').attributes('data-drawn')).toBe('second')
  })

  it('offers a retry when the code cannot be drawn, and draws on the tap', async () => {
    qr.drawPaymentCode.mockRejectedValueOnce(new Error('too long'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const code = mount(OrdersPayCode, { props: { text: 'https://pay.example/p/1' } })
    await flushPromises()
    expect(code.get('canvas').attributes()).toHaveProperty('hidden')
    expect(code.get('canvas').attributes('data-drawn')).toBeUndefined()
    expect(code.get('button').text()).toBe('收款码加载失败，点击重试')
    await code.get('button').trigger('click')
    await flushPromises()
    expect(code.find('button').exists()).toBe(false)
    expect(code.get('canvas').attributes('data-drawn')).toBe('https://pay.example/p/1')
    expect(qr.drawPaymentCode).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('draws nothing without a text', async () => {
    const code = mount(OrdersPayCode, { props: { text: '' } })
    await flushPromises()
    expect(qr.drawPaymentCode).not.toHaveBeenCalled()
    expect(code.find('button').exists()).toBe(false)
  })
})
