import { describe, expect, it, vi } from 'vitest'

// Every screen file's loader, as the build's table has it, but counted and answering in a later
// task: a browser resolves an import in a later task even when its module is in the page already.
const loads = vi.hoisted(() => new Map<string, number>())
vi.mock('./app/screenFiles', () => {
  const loader = (file: string) => () => {
    loads.set(file, (loads.get(file) ?? 0) + 1)
    return new Promise<{ default: object }>((resolve) => setTimeout(() => resolve({ default: { name: file } }), 0))
  }
  const files = ['../pages/orders/patient/index.vue', '../pages/orders/details/pendingOrder/index.vue']
  return { screenFiles: Object.fromEntries(files.map((file) => [file, loader(file)])) }
})

const { ROUTES, loadScreen } = await import('./app.config')

/** Which comes first: the screen asked for again, or a timer of 0 ms set at the same moment. */
async function firstOf(route: string): Promise<string> {
  const order: string[] = []
  const task = new Promise<void>((resolve) => setTimeout(() => resolve(void order.push('next task')), 0))
  await Promise.all([loadScreen(route).then(() => order.push('screen')), task])
  return order[0]
}

describe('screen code', () => {
  it.each([ROUTES.orderList, ROUTES.pendingOrder])('%s, once loaded, is handed within the task that asks again, without loading again', async (route) => {
    const first = await loadScreen(route)
    expect(await firstOf(route)).toBe('screen')
    expect(await loadScreen(route)).toBe(first)
    expect(loads.get(`../${route}.vue`)).toBe(1)
  })
})
