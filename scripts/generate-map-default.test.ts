/*
 * Compares the committed default map with a fresh drawing byte for byte, then decodes it to check
 * its size, opacity and greys.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { mapDefaultPath, mapDefaultPng } from './generate-map-default'

describe('the default map picture', () => {
  it('is the committed file, a 500 × 250 opaque plan in light greys that a multiply tint colours whole', () => {
    const drawn = mapDefaultPng()
    const committed = readFileSync(join(__dirname, '..', 'public', mapDefaultPath))
    expect(Buffer.from(drawn).equals(committed)).toBe(true)
    const png = PNG.sync.read(committed)
    expect([png.width, png.height]).toEqual([500, 250])
    const greys = new Set<number>()
    // pngjs hands out four bytes per pixel even for an RGB file.
    for (let i = 0; i < png.data.length; i += 4) {
      expect(png.data[i]).toBe(png.data[i + 1])
      expect(png.data[i + 3]).toBe(255)
      greys.add(png.data[i]!)
    }
    // Multiplying only darkens, so the darkest tone, 176 for water, must itself be light.
    expect(Math.min(...greys)).toBeGreaterThan(150)
    expect(greys.size).toBeGreaterThan(3)
  })
})
