/*
 * Checks the generated map tiles and the place search from the outside, by their HTTP answers. The
 * tile tests share one app and call it directly with app.request, so no port is opened; they
 * decode the PNG and compare pixels instead of holding a stored picture. The search test makes its
 * own test server and posts with a user's token.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { createServerApp } from '../app'
import { post, testServer } from '../testing'

const app = createServerApp()

async function tile(path: string) {
  const response = await app.request(path)
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  }
}

function pixel(png: PNG, x: number, y: number): number[] {
  // The decoded data holds four bytes a pixel, row after row: in a 256-wide tile, pixel (10, 10)
  // starts at (10 * 256 + 10) * 4 = 10280. The slice stops before the fourth byte, alpha.
  const at = (y * png.width + x) * 4
  return Array.from(png.data.subarray(at, at + 3))
}

describe('generated map tiles', () => {
  it('draws a 256 × 256 PNG with its address written in, each kind in its own colours', async () => {
    const normal = await tile('/tiles/normal/13/4093/2724.png')
    const satellite = await tile('/tiles/satellite/13/4093/2724.png')
    expect([normal.status, normal.type]).toEqual([200, 'image/png'])
    const a = PNG.sync.read(Buffer.from(normal.bytes))
    const b = PNG.sync.read(Buffer.from(satellite.bytes))
    expect([a.width, a.height, b.width, b.height]).toEqual([256, 256, 256, 256])
    expect(pixel(a, 10, 10)).not.toEqual(pixel(b, 10, 10))
    // The edge line, the ground, and the label's ink differ, so tiles meet visibly and say where they are.
    expect(new Set([pixel(a, 0, 10), pixel(a, 10, 10)].map(String)).size).toBe(2)
    const inks = new Set<string>()
    // Row 128 runs through the middle of the tile, where the label must cross it: a second colour
    // there shows that something is drawn over the ground.
    for (let x = 40; x < 216; x++) inks.add(String(pixel(a, x, 128)))
    expect(inks.size).toBeGreaterThan(1)
    // Another address writes another label.
    const other = await tile('/tiles/normal/13/4094/2724.png')
    expect(Buffer.from(other.bytes).equals(Buffer.from(normal.bytes))).toBe(false)
  })

  // Zoom 2 has 2^2 = 4 columns and rows, 0 to 3, so a 4 is just outside in either place.
  it.each([
    '/tiles/roads/1/0/0.png',
    '/tiles/normal/23/0/0.png',
    '/tiles/normal/2/4/0.png',
    '/tiles/normal/2/0/4.png',
    '/tiles/normal/-1/0/0.png',
    '/tiles/normal/1/0/0.jpg',
    '/tiles/normal/1/0/0x.png',
    '/tiles/normal/1e1/0/0.png',
    '/tiles/normal/1/%2e%2e/0.png',
    '/tiles/normal/1/0/..%2f..%2fstate.png',
    '/tiles/normal/1/0',
  ])('refuses %s', async (path) => {
    expect((await tile(path)).status).toBe(404)
  })
})

describe('the place search gazetteer', () => {
  it.each([
    ['marrowby', ['Marrowby Quay']],
    ['GREEN', ['Harrowfield Green', 'Wrenfold Green', 'Ashcombe Green']],
    ['harbour walk', ['Saltmere Harbour']],
    ['nowhere at all', []],
  ])('"%s" finds %o after the points and arenas', async (query, names) => {
    const server = testServer()
    const answer = await post(server.app, '/api/maps/search', { query }, server.token('u1'))
    const places = (answer.plain as { places: { name: string; lat: number; lon: number }[] }).places
    expect(places.map((p) => p.name)).toEqual(names)
    for (const p of places) expect(Number.isFinite(p.lat) && Number.isFinite(p.lon)).toBe(true)
  })
})
