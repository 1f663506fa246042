/**
 * A page that hosts one uploader grid on the browser's own platform, for the browser journeys
 * and the benchmark until a screen of the app hosts it: `?variant=pelgra` for the partner grid,
 * `?original=1` to send the chosen files as they are (the benchmark's comparison).
 */
import { createApp } from 'vue'
import '@/static/style.css'
import { platform } from '@/platform'
import HarnessApp from './HarnessApp.vue'

// `?original=1` sends the chosen files as they are, bypassing the redraw, so the benchmark can
// compare what the app sends with sending the photograph as taken. The app itself never does.
if (new URLSearchParams(location.search).get('original') === '1') {
  platform.images.pick = (options) =>
    new Promise((resolve) => {
      const input = Object.assign(document.createElement('input'), { type: 'file', accept: 'image/*', multiple: options.count > 1, hidden: true })
      document.body.append(input)
      input.addEventListener('change', () => {
        input.remove()
        const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count))
        resolve({ images: files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, name: file.name, blob: file })), unreadable: 0 })
      })
      input.click()
    })
}

await platform.storage.ready()
createApp(HarnessApp).mount('#app')
