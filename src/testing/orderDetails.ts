/**
 * Fixtures of the detail screens' tests: an order record as the backend sends it, envelopes,
 * and the screen under test opened above the order list.
 */
import type { Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { screenTestSession } from './screenTest'
import type { FakePlatform } from './fakePlatform'
import { ROUTES, target, type Route } from '@/routes'
import type { OrderDetail } from '@/external/service/wire'

export { envelope } from './answers'

const project = (n: number, extra: Record<string, unknown> = {}) => ({ code: `T${n}`, name: `项目${n}`, preStatus: 0, ...extra })

/** Five projects, two of them in one package: four lines once merged. */
export function orderRecord(overrides: Record<string, unknown> = {}): OrderDetail & Record<string, unknown> {
  return {
    id: 'O1',
    orderStatus: 0,
    isException: false,
    orderType: 1,
    orderNum: 'VT202612240001',
    createAt: '2026-12-24 08:05:00',
    patient: { name: '王秀英', age: 42, gender: 2, bedNum: '301床', mobile: '13500001001', comment: '空腹采血' },
    doctor: { name: '钱医生', hospital: '滨江市第一人民医院', deptName: '内分泌科', mobile: '13700000101', code: 'D1001' },
    saleVo: { name: '周明', mobile: '13900000011' },
    projects: [
      project(1, { preStatus: 1 }),
      project(2, { packageCode: 'PK1', packageName: '肝功能套餐' }),
      project(3),
      project(4, { packageCode: 'PK1', packageName: '肝功能套餐' }),
      project(5),
    ],
    ...overrides,
  } as OrderDetail & Record<string, unknown>
}

/**
 * A detail screen's test file: before each test a fresh platform (with `stored`), and
 * `openDetail(id)` opens the order list from the board, then the screen with the order's id on top.
 */
export function detailScreenSession(route: Route, screen: Component, stored: Record<string, unknown> = {}) {
  const t = screenTestSession({ [route]: screen }, stored)
  return Object.assign(t, {
    openDetail: (id = 'O1') => t.open(ROUTES.orderList, target(route, { id })),
  })
}

/** Texts of the rows of a block, "label value". */
type Found = { text(): string; find(selector: string): { exists(): boolean; text(): string } }
export function rowsOf(root: { findAll(selector: string): Found[] }, block: string): string[] {
  return root.findAll(`${block} .order-row`).map((row) => {
    const value = row.find('.order-row__value')
    return `${row.find('.order-row__label').text()} ${value.exists() ? value.text() : ''}`.trim()
  })
}

/** The blocks both status editor pages show, in order, before any of a page's own. */
export const EDITOR_CAPTIONS = ['患者信息', '医生信息', '订单信息', '销售信息', '物流信息']

/**
 * What a status editor page shows: its state, its blocks' captions, and the numbers its phone
 * marks dialled when each was tapped once.
 */
export async function editorSheetOf(screen: DOMWrapper<Element>, fake: FakePlatform) {
  const before = fake.dialer.calls.length
  for (const dial of screen.findAll('.editor-sheet__dial')) await dial.trigger('click')
  return {
    status: screen.get('.editor-sheet__status').text(),
    captions: screen.findAll('.editor-sheet__caption').map((caption) => caption.text()),
    dialled: fake.dialer.calls.slice(before),
  }
}
