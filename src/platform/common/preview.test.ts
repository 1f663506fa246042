import { beforeEach, describe, expect, it, vi } from 'vitest'

// The kit's viewer as a stand-in that keeps the props it was given and draws its image slot
// for each photograph, the way the kit draws a photograph through that slot.
const seen = vi.hoisted(() => ({ props: [] as Array<Record<string, unknown>> }))
vi.mock('vant', async () => {
  const { defineComponent, h } = await import('vue')
  const ImagePreview = defineComponent({
    inheritAttrs: false,
    props: { show: Boolean, images: { type: Array, default: () => [] }, startPosition: Number, onLongPress: Function, overlayProps: Object },
    setup(props, { attrs, slots }) {
      return () => {
        seen.props.push({ ...props, ...attrs })
        if (!props.show) return null
        return h('div', { class: 'viewer', 'aria-label': attrs['aria-label'] }, (props.images as string[]).map((src) => slots.image?.({ src, onLoad: () => undefined, style: {} })))
      }
    },
  })
  return { ImagePreview }
})

import { previewImages } from './preview'

const last = () => seen.props.at(-1) ?? {}
async function shown(): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(last().show).toBe(true), { timeout: 5000 })
  return last()
}

beforeEach(() => {
  seen.props.length = 0
})

describe('image viewer', () => {
  it.each([
    [2, 1],
    [-1, 0],
    [9, 1],
    [undefined, 0],
  ])('starts at %s as position %i', async (start, position) => {
    previewImages(['a.png', 'b.png'], start)
    const props = await shown()
    expect(props).toMatchObject({ images: ['a.png', 'b.png'], startPosition: position })
  })

  it('passes a long press on with the image index', async () => {
    const pressed = vi.fn()
    previewImages(['a.png', 'b.png'], 0, { onLongPress: pressed })
    const props = (await shown()) as { onLongPress: (event: { index: number }) => void }
    props.onLongPress({ index: 1 })
    expect(pressed).toHaveBeenCalledWith(1)
  })

  it('names the viewer, its overlay and each photograph by its place, for a screen reader', async () => {
    previewImages(['a.png', 'b.png', 'c.png'], 0)
    const props = await shown()
    expect(props['aria-label']).toBe('查看照片')
    expect(props.overlayProps).toEqual({ 'aria-label': '关闭' })
    await vi.waitFor(() => expect(document.querySelectorAll('.viewer img')).toHaveLength(3))
    expect([...document.querySelectorAll('.viewer img')].map((img) => img.getAttribute('alt'))).toEqual(['照片 1/3', '照片 2/3', '照片 3/3'])
  })

  it('opens nothing without images', async () => {
    previewImages([], 0)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(seen.props.some((props) => props.show)).toBe(false)
  })
})
