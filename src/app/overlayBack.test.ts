import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { dialogKit } from '@/helpers/dialogs'
import { closeOpenOverlay } from './overlayBack'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), closeDialog: vi.fn() }))

const shown = (el: Element) => !el.closest('[hidden]')

describe('back with an overlay open', () => {
  // A dialog can be open only once the kit's dialog has loaded.
  beforeAll(() => dialogKit())
  beforeEach(() => vi.mocked(closeDialog).mockClear())

  it.each<[string, string, boolean, boolean, number]>([
    ['an open dialog is closed', '<div class="van-overlay"></div><div class="van-dialog"></div>', true, true, 0],
    ['the topmost open pop-up is closed through its overlay', '<div class="van-overlay" id="a"></div><div class="van-overlay" id="b"></div>', true, false, 1],
    ['pop-ups on hidden screens do not count', '<section hidden><div class="van-overlay"></div><div class="van-dialog"></div></section>', false, false, 0],
    ['nothing open lets the back go on', '<p>plain screen</p>', false, false, 0],
  ])('%s', (_name, html, swallowed, dialogClosed, clicks) => {
    document.body.innerHTML = html
    const clicked: string[] = []
    document.querySelectorAll('.van-overlay').forEach((el) => el.addEventListener('click', () => clicked.push(el.id)))
    expect(closeOpenOverlay(document, shown)).toBe(swallowed)
    expect(vi.mocked(closeDialog).mock.calls.length > 0).toBe(dialogClosed)
    expect(clicked).toHaveLength(clicks)
    if (clicks) expect(clicked).toEqual(['b'])
  })
})
