// @vitest-environment node
/** The linter keeps the app's boundaries: each kind of import or route text it must refuse, and what it lets pass. */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('the boundaries the linter keeps', () => {
  it.each([
    ['a deep platform import from a screen', 'src/pages/orders/main/board.ts', "import { createStore } from '@/platform/common/store'\nexport { createStore }\n"],
    ['a deep platform import from the app', 'src/app/launch.ts', "import { LOCAL_PREFIX } from '@/platform/web/storage'\nexport { LOCAL_PREFIX }\n"],
    ['a screen importing from the folder above it', 'src/pages/myinfo/setting/index.ts', "import { x } from '../message/messageText'\nexport { x }\n"],
    ['a screen importing from two folders up', 'src/pages/orders/details/sampleDelivery/index.ts', "import Bar from '../../pendingPayment/Bar.vue'\nexport { Bar }\n"],
    ['a route written out', 'src/pages/orders/main/board.ts', "export const to = '/pages/orders/patient/index?status=1'\n"],
    ['a route written out in a template text', 'src/app/pushRouting.ts', 'const id = 1\nexport const to = `pages/orders/details/pendingOrder/index?id=${id}`\n'],
    ['a query glued onto a route', 'src/app/pushRouting.ts', "const route = 'x'\nconst id = 1\nexport const to = `${route}?id=${id}`\n"],
    ['a query added to a route', 'src/app/pushRouting.ts', "const route = 'x'\nconst id = 1\nexport const to = route + '?id=' + id\n"],
  ])('refuses %s', async (_, file, code) => {
    const found = await refusals(file, code)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((rule) => rule === 'no-restricted-imports' || rule === 'no-restricted-syntax')).toBe(true)
  })

  it.each([
    ['the platform’s public face', 'src/pages/orders/main/board.ts', "import { platform } from '@/platform'\nexport { platform }\n"],
    ['the platform’s own folders inside the platform', 'src/platform/web/index.ts', "import { createStore } from '../common/store'\nexport { createStore }\n"],
    ['a screen’s own sibling file', 'src/pages/orders/main/index.ts', "import { useBoard } from './board'\nexport { useBoard }\n"],
    ['shared code by its alias', 'src/pages/orders/main/index.ts', "import { ROUTES, target } from '@/routes'\nexport const to = target(ROUTES.orderList, { status: 1 })\n"],
    ['a component folder importing its neighbour', 'src/components/orders/Orders.ts', "import { x } from '../common/x'\nexport { x }\n"],
  ])('lets %s pass', async (_, file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })
})
