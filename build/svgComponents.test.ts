/*
 * Checks the module text generated from SVG markup as plain strings, without running it or reading
 * a file: the paths passed in only supply names.
 */
import { describe, expect, it } from 'vitest'
import { svgComponentModule } from './svgComponents'

describe('an SVG file as a component', () => {
  it("renders the file's own elements, their attributes as written", () => {
    // The XML declaration is stripped first; left in, it would fail the check that the source
    // begins with `<svg`.
    const module = svgComponentModule('<?xml version="1.0"?>\n<svg viewBox="0 0 64 64"><circle r="32" fill="#FF8A3D"/><path stroke-width="3"/></svg>', '/p/tile.svg')
    expect(module).toMatch(/_createElementBlock\("svg"/)
    expect(module).toContain('viewBox: "0 0 64 64"')
    expect(module).toContain('fill: "#FF8A3D"')
    expect(module).toContain('"stroke-width": "3"')
    expect(module).toMatch(/export default \{ name: "tile\.svg", render \}/)
  })

  it.each([
    ['a file that is not an SVG picture', '<div><svg/></div>'],
    ['markup the template compiler refuses', '<svg><rect></svg>'],
  ])('stops the build, naming the file, for %s', (_, markup) => {
    // The first markup fails that check, the second yields compile errors, which are rethrown.
    expect(() => svgComponentModule(markup, '/pictures/broken.svg')).toThrow(/broken\.svg/)
  })
})
