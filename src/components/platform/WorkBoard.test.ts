/*
 * Mounts the workbench with one counted and one uncounted tile and checks that its pictures are
 * inline SVG, hidden from assistive technology, and that each tile reads as count then label.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WorkBoard from './WorkBoard.vue'
import PendingOrderIcon from '@/static/orders/main/pendingOrder.svg?component'
import SampleDeliveryIcon from '@/static/orders/main/sampleDelivery.svg?component'

describe('the workbench layout', () => {
  it("draws the label's and each tile's picture in the page, not through an image, hidden from screen readers", () => {
    const board = mount(WorkBoard, {
      props: {
        platformLabel: 'Vantelo',
        caption: '待处理工作',
        tiles: [
          { label: '待接单', icon: PendingOrderIcon, count: 3 },
          { label: '检测中', icon: SampleDeliveryIcon },
        ],
      },
    })
    // an <img> of an SVG is a document of its own, set up in the first frame's mount
    expect(board.find('img').exists()).toBe(false)
    const pictures = board.findAll('.work-board__tile svg.work-board__icon')
    // The fill of the first circle tells the two drawings apart, so icons swapped between tiles
    // would fail here.
    expect(pictures.map((svg) => svg.find('circle').attributes('fill'))).toEqual(['#FF8A3D', '#2F7BF5'])
    expect(board.find('.work-board__platform svg.work-board__platform-icon').exists()).toBe(true)
    expect(board.findAll('svg').every((svg) => svg.attributes('aria-hidden') === 'true')).toBe(true)
    // A tile given no count shows its label alone, not a 0 before it.
    expect(board.findAll('.work-board__tile').map((tile) => tile.text())).toEqual(['3待接单', '检测中'])
  })
})
