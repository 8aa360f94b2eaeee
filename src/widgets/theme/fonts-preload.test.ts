/*
 * Holds index.html to the font rules: the files of the faces that cover plain Latin or name a
 * symbol file must equal, once both lists are sorted, the hrefs of the page's preload links.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')
const page = read('../../../index.html')
const faces = [...read('./fonts.css').matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]!)

const fileOf = (face: string) => /url\("([^"]+)"\)/.exec(face)![1]
// The faces for plain Latin text and the symbol faces: what nearly every screen draws with.
const everyScreen = faces
  .filter((face) => /U\+0000-00FF/.test(face) || /quendrell-symbols-/.test(face))
  .map(fileOf)
  .sort()

describe('the page fetches the faces every screen uses with itself', () => {
  it('preloads exactly the Latin and symbol faces the font rules name, as fonts', () => {
    const preloads = [
      ...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g),
    ]
    // Without a fixed count, two patterns that matched nothing would compare equal as empty lists.
    expect(everyScreen).toHaveLength(8)
    expect(preloads.map((m) => m[1]).sort()).toEqual(everyScreen)
  })
})
