/** A stand-in for a photograph from a modern phone camera, drawn in the browser. */
import type { Page } from 'playwright-core'

export const PHOTO = { width: 4000, height: 3000, targetBytes: 10 * 1024 * 1024 }

export type PhotoShape = typeof PHOTO

/**
 * A photograph with a camera's share of detail: a lit page with lines of writing, and sensor
 * noise; encoded as JPEG at the quality that comes closest to the target size.
 */
export async function cameraPhoto(page: Page, shape: PhotoShape = PHOTO): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, targetBytes }) => {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
    const light = context.createLinearGradient(0, 0, width, height)
    light.addColorStop(0, '#d9d2c3')
    light.addColorStop(1, '#8d8776')
    context.fillStyle = light
    context.fillRect(0, 0, width, height)
    // The page and its writing are laid out for 4000x3000 and scaled to the photograph's size.
    context.save()
    context.scale(width / 4000, height / 3000)
    context.fillStyle = '#f4f1ea'
    context.fillRect(400, 200, 3200, 2600)
    context.fillStyle = '#222'
    context.font = '56px serif'
    let seed = 7
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let y = 320; y < 2700; y += 90) {
      let line = ''
      for (let i = 0; i < 70; i++) line += String.fromCharCode(0x4e00 + Math.floor(random() * 2000))
      context.fillText(line, 480, y, 3040)
    }
    context.restore()
    const pixels = context.getImageData(0, 0, width, height)
    const data = pixels.data
    // Sensor noise, a little on each colour channel, as a phone camera's photographs carry.
    for (let i = 0; i < data.length; i += 4) {
      const n = (random() - 0.5) * 36
      data[i] += n + (random() - 0.5) * 16
      data[i + 1] += n + (random() - 0.5) * 16
      data[i + 2] += n + (random() - 0.5) * 16
    }
    context.putImageData(pixels, 0, 0)
    let best: Blob | null = null
    for (const quality of [0.85, 0.9, 0.92, 0.94, 0.96, 0.97, 0.98, 0.99, 1]) {
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality })
      if (!best || Math.abs(blob.size - targetBytes) < Math.abs(best.size - targetBytes)) best = blob
      if (blob.size > targetBytes) break
    }
    const bytes = new Uint8Array(await (best as Blob).arrayBuffer())
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(binary)
  }, shape)
  return Buffer.from(base64, 'base64')
}
