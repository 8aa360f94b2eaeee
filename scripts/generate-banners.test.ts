/*
 * Compares the banner pictures on disk byte for byte with freshly drawn ones, so a change to the
 * drawing code fails here until the script has been run again.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bannerFiles, bannerPictures, survivorsBanner, zombiesBanner } from './generate-banners'

const publicDir = join(__dirname, '..', 'public')

describe('team banners', () => {
  it('are on disk as the generator draws them', () => {
    const pictures = bannerPictures()
    expect([...pictures.keys()]).toEqual([bannerFiles.zombies, bannerFiles.survivors])
    for (const [path, png] of pictures)
      expect(readFileSync(join(publicDir, path)).equals(png), path).toBe(true)
  })

  it.each([
    ['zombies', zombiesBanner()],
    ['survivors', survivorsBanner()],
  ])('the %s banner stands its figures on the bottom edge, which is ground all along', (_, banner) => {
    for (let x = 0; x < banner.w; x++) expect(banner.get(x, banner.h - 1), `column ${x}`).toBe(true)
    // A banner has 96 × 40 = 3840 cells, so between 308 and 1919 of them must be set.
    const drawn = banner.count() / (banner.w * banner.h)
    expect(drawn).toBeGreaterThan(0.08)
    expect(drawn).toBeLessThan(0.5)
  })
})
