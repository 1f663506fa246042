/**
 * Large text as a phone's text-size setting gives it: every text twice its size (the phone's
 * text zoom scales the sizes the page set, and their line heights with them), then what the
 * courier can no longer read: text cut off by a box that hides its overflow, and texts drawn
 * over one another.
 */
import type { Page } from 'playwright-core'

export interface TextProblem {
  kind: 'cut' | 'overlap'
  text: string
  other?: string
  where: string
}

/**
 * The test runner's compiler names the helper functions inside a function sent into the page
 * with `__name(...)` calls, which the page lacks: a do-nothing one is put in first. Call before `goto`.
 */
export async function allowPageHelpers(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
}

/**
 * From the first paint on, every element added to the page gets twice the text size it was
 * given, as the phone's text zoom does before anything is laid out (a list measures its rows
 * at the size they are drawn). Call before `goto`.
 */
export async function enlargeTextFromStart(page: Page, factor = 2): Promise<void> {
  // A text, not a function: the test runner's compiler would put helpers into its body.
  await page.addInitScript(`(() => {
    const by = ${factor}
    const MARK = 'data-text-scaled'
    const scale = (root) => {
      const elements = [root, ...root.querySelectorAll('*')].filter((el) => el instanceof HTMLElement && !el.hasAttribute(MARK))
      // every size is read first: a parent scaled first would change what its children inherit
      const sizes = elements.map((el) => {
        const style = getComputedStyle(el)
        return [parseFloat(style.fontSize), style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null]
      })
      elements.forEach((el, i) => {
        el.style.setProperty('font-size', sizes[i][0] * by + 'px')
        if (sizes[i][1] !== null) el.style.setProperty('line-height', sizes[i][1] * by + 'px')
        el.setAttribute(MARK, '')
      })
    }
    const start = () => {
      scale(document.body)
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLElement && node.isConnected) scale(node)
      }).observe(document.body, { childList: true, subtree: true })
    }
    if (document.body) start()
    else addEventListener('DOMContentLoaded', start)
  })()`)
}

/** The problems of the screen on top (and what lies over it), after a moment to lay out. */
export async function textProblems(page: Page): Promise<TextProblem[]> {
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const shown = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false
      }
      return true
    }
    const label = (el: Element) => {
      const cls = [...el.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2).join('.')
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`
    }
    /**
     * Whether the text lies beneath a layer of its own that covers it: a pop-up, a sheet, a bar
     * fixed over the content that scrolls under it. Such text is hidden, not drawn over.
     */
    const beneathLayer = (el: Element, rect: DOMRect): boolean => {
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1)
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1)
      const hit = document.elementFromPoint(x, y)
      if (!hit || hit === el || el.contains(hit) || hit.contains(el)) return false
      for (let layer: Element | null = hit; layer && layer !== document.body; layer = layer.parentElement) {
        const style = getComputedStyle(layer)
        const opaque = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent'
        if (['fixed', 'absolute', 'sticky'].includes(style.position) && (opaque || layer.classList.contains('van-overlay'))) return !layer.contains(el)
      }
      return false
    }
    interface Box { left: number; right: number; top: number; bottom: number }
    interface Piece { text: string; el: Element; rect: DOMRect; seen: Box }
    /** What of a text's box shows through the boxes around it that hide their overflow. */
    const seenPart = (el: Element, rect: DOMRect): Box => {
      const part = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) break
        const edge = box.getBoundingClientRect()
        if (['hidden', 'clip'].includes(style.overflowX)) Object.assign(part, { left: Math.max(part.left, edge.left), right: Math.min(part.right, edge.right) })
        if (['hidden', 'clip'].includes(style.overflowY)) Object.assign(part, { top: Math.max(part.top, edge.top), bottom: Math.min(part.bottom, edge.bottom) })
      }
      return part
    }
    const pieces: Piece[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || !shown(el) || el.closest('[aria-hidden="true"], .visually-hidden, script, style')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) if (rect.width > 0 && rect.height > 0 && !beneathLayer(el, rect)) pieces.push({ text, el, rect, seen: seenPart(el, rect) })
    }
    const problems: Array<{ kind: 'cut' | 'overlap'; text: string; other?: string; where: string }> = []
    const seen = new Set<string>()
    const add = (problem: (typeof problems)[number]) => {
      const key = `${problem.kind}|${problem.text}|${problem.other ?? ''}`
      if (seen.has(key)) return
      seen.add(key)
      problems.push(problem)
    }
    const SLACK = 2
    for (const piece of pieces) {
      const style = getComputedStyle(piece.el)
      // a line cut on purpose ends in an ellipsis: it says there is more
      if (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap') continue
      for (let box = piece.el as Element | null; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box)
        // what a scrolling box holds can be scrolled to: only the boxes inside it can cut text
        if (['auto', 'scroll'].includes(boxStyle.overflowY) || ['auto', 'scroll'].includes(boxStyle.overflowX)) break
        const clipsX = ['hidden', 'clip'].includes(boxStyle.overflowX)
        const clipsY = ['hidden', 'clip'].includes(boxStyle.overflowY)
        if (!clipsX && !clipsY) continue
        const edge = box.getBoundingClientRect()
        const r = piece.rect
        if ((clipsX && (r.left < edge.left - SLACK || r.right > edge.right + SLACK)) || (clipsY && (r.top < edge.top - SLACK || r.bottom > edge.bottom + SLACK))) {
          add({ kind: 'cut', text: piece.text.slice(0, 30), where: `${label(piece.el)} in ${label(box)}` })
          break
        }
      }
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]
        const b = pieces[j]
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        // an ellipsis hides the rest of its line: only what shows can lie over another text
        const x = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left)
        const y = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top)
        if (x > SLACK && y > SLACK) add({ kind: 'overlap', text: a.text.slice(0, 30), other: b.text.slice(0, 30), where: `${label(a.el)} / ${label(b.el)}` })
      }
    }
    return problems
  })
}
