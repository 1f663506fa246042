import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, ROUTES, mobileInfoRecord, orderType, screens, tabPages } from './app.config'
import { ORDER_STATUS } from '@/external/service/wire'
import { useTabBarStore } from '@/store'
import { detailTarget } from '@/composables/orders/orderStatus'
import { SEGMENTS } from '@/composables/orders/orderSegments'
import type { DeviceInfo } from '@/platform/types'

describe('screen table', () => {
  it('lists every tab page as a tab and root screen, with the entry third', () => {
    for (const route of tabPages) expect(screens[route], route).toMatchObject({ tab: true, root: true })
    const table = Object.entries(screens)
    expect(table.filter(([, settings]) => settings.tab).map(([route]) => route).sort()).toEqual([...tabPages].sort())
    expect(table.filter(([, settings]) => settings.entry).map(([route]) => route)).toEqual([ENTRY_ROUTE])
    expect(tabPages[2]).toBe(ENTRY_ROUTE)
  })

  it('gives a window title to every screen but the update pop-up', () => {
    const untitled = Object.entries(screens).filter(([, settings]) => !settings.title).map(([route]) => route)
    expect(untitled).toEqual(['pages/update/popup'])
  })
})

describe('tables that must agree with the screen table', () => {
  const isScreen = (route: string) => Object.hasOwn(screens, route)
  const routeOf = (target: string) => target.replace(/^\//, '').split('?')[0]

  it.each([
    ['mainTabBar', useTabBarStore().mainTabBar, [ROUTES.orderBoard, ROUTES.myInfo]],
    ['pelgraTabBar', useTabBarStore().pelgraTabBar, [ROUTES.pelgraWork, ROUTES.pelgraMine]],
  ])('every %s entry leads to a screen, and the bar reaches both tab pages that draw it', (_name, entries, drawnOn) => {
    for (const entry of entries) expect(isScreen(entry.route), entry.route).toBe(true)
    for (const tab of drawnOn) expect(entries.map((e) => e.route)).toContain(tab)
    expect(entries.filter((e) => e.raised)).toHaveLength(1)
  })

  it('every order status has one text, and the card of each opens a screen of the table or none', () => {
    for (const status of Object.values(ORDER_STATUS)) {
      expect(orderType.filter((entry) => entry.value === status), `status ${status}`).toHaveLength(1)
      const opens = detailTarget({ id: 'o1', status })
      if (opens !== null) expect(isScreen(routeOf(opens)), opens).toBe(true)
    }
    expect(new Set(orderType.map((entry) => entry.lable)).size).toBe(orderType.length)
  })

  it('the segments of the order list ask for statuses the backends know', () => {
    const known = new Set<number>([-1, ...Object.values(ORDER_STATUS)])
    for (const segment of SEGMENTS) expect(known.has(segment.value), segment.name).toBe(true)
    // each segment but "全部" is named as its status is
    for (const segment of SEGMENTS.slice(1)) expect(orderType.find((entry) => entry.value === segment.value)?.lable).toBe(segment.name)
  })
})

describe('device record', () => {
  const info = (platform: string, terminalType: string): DeviceInfo => ({
    brand: 'B', model: 'M', osv: 'OS 1', terminalType, deviceId: 'd', statusBarHeight: 20, platform,
  })
  it.each([
    ['ios', 'iOS', 'ios'],
    ['android', 'android', 'android'],
    ['web', '', 'web'],
  ])('platform %s with terminal %j is sent as %s', (platform, terminal, expected) => {
    expect(mobileInfoRecord(info(platform, terminal))).toEqual({ brand: 'B', model: 'M', osv: 'OS 1', terminalType: expected, deviceId: 'd' })
  })
})
