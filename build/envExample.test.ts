/** `.env.example` is what a deployment copies: it must hold the app's settings and nothing else. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

const read = (file: string) => readFileSync(join(import.meta.dirname, '..', file), 'utf8')

it('.env.example documents exactly the settings the app reads, and no variable that only a command reads', () => {
  const documented = [...read('.env.example').matchAll(/^([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]).sort()
  const readByApp = [...new Set([...read('src/external/service/settings.ts').matchAll(/\benv\.(VITE_[A-Z0-9_]+)/g)].map((m) => m[1]))].sort()
  expect(readByApp.length).toBeGreaterThan(10)
  expect(documented).toEqual(readByApp)
})
