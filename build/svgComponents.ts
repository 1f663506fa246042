/**
 * `import Icon from './picture.svg?component'`: an SVG file as a component that draws the
 * picture's own elements in the page. An SVG shown through `<img>` is a document of its own to
 * the browser, set up when its address is given (for an inlined picture, in the very task that
 * mounts the screen): about 13 ms for the first and 4–5 ms for each further one on a slow phone,
 * so pictures on a first screen's critical path are drawn this way. The file stays the picture;
 * only the import asks for the component.
 */
import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'
import { compileTemplate } from 'vue/compiler-sfc'

const COMPONENT_QUERY = '?component'

/** The component's module for the SVG markup of `file`: its render function and nothing else. */
export function svgComponentModule(markup: string, file: string): string {
  const source = markup.replace(/<\?xml[^>]*>/, '').trim()
  if (!/^<svg[\s>]/.test(source)) throw new Error(`${file}: an SVG component needs a file that is one <svg> element`)
  const { code, errors } = compileTemplate({ source, filename: file, id: file })
  if (errors.length > 0) throw new Error(`${file}: ${errors.map((e) => (typeof e === 'string' ? e : e.message)).join('; ')}`)
  return `${code}\nexport default { name: ${JSON.stringify(file.replace(/^.*[\\/]/, ''))}, render }\n`
}

export function svgComponents(): Plugin {
  return {
    name: 'svg-components',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith('.svg' + COMPONENT_QUERY)) return null
      const file = id.slice(0, -COMPONENT_QUERY.length)
      return svgComponentModule(await readFile(file, 'utf8'), file)
    },
  }
}
