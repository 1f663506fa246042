/*
 * Builds the app in memory with the sandbox mode's settings and prints, for each chunk whose file
 * name contains a command-line word, its gzipped size, its imports and its 25 largest modules by
 * rendered length.
 */
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
const want = process.argv.slice(2)
await build({ logLevel: 'silent', mode: 'sandbox', build: { write: false }, plugins: [{
  name: 'report', generateBundle(_, bundle) {
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk' || !want.some((w) => c.fileName.includes(w))) continue
      console.log('##', c.fileName, gzipSync(c.code).length, 'imports:', c.imports.join(' '))
      const mods = Object.entries(c.modules).map(([id, m]) => [id.replace(process.cwd(), ''), m.renderedLength]).sort((a, b) => b[1] - a[1])
      for (const [id, r] of mods.slice(0, 25)) console.log(String(r).padStart(7), id)
    }
  } }] })
