/*
 * Pins down how layer addresses map to bundled assets, and which layers are fetched ahead and in
 * what order. Both suites build addresses from the configured server rather than a fixed one.
 */
import { describe, expect, it } from 'vitest'
import { serverBaseAddress } from '@/lib/app-settings'
import { type JsonObject, parseJsonOrdered } from '@/lib/json'
import { precacheLayerUrls, resolveImagePath } from './layer-paths'

/**
 * A function, so the server address is read when a test needs it, not when the module loads.
 */
const base = () => `${serverBaseAddress()}/storage/avatar-layers`

describe('resolveImagePath', () => {
  const assets = new Set([
    'assets/avatar/avatar-layers/bg/bg_sky.png',
    'assets/avatar/avatar-layers/clothingBack/b1/tee.png',
  ])
  // A null expectation means the address comes back unchanged, as for a layer absent from the set
  // or a path outside avatar-layers. The last case shows that the host does not matter, only the
  // path from avatar-layers on.
  it.each([
    [() => `${base()}/bg/bg_sky.png`, 'assets/avatar/avatar-layers/bg/bg_sky.png'],
    [() => `${base()}/clothingBack/b1/tee.png`, 'assets/avatar/avatar-layers/clothingBack/b1/tee.png'],
    [() => `${base()}/bg/bg_mint.png`, null],
    [() => `${serverBaseAddress()}/storage/avatars/u1.png`, null],
    [
      () => 'https://elsewhere.test/x/avatar-layers/bg/bg_sky.png',
      'assets/avatar/avatar-layers/bg/bg_sky.png',
    ],
  ])('%s', (url, expected) => {
    expect(resolveImagePath(url(), assets)).toBe(expected ?? url())
  })
})

describe('precacheLayerUrls', () => {
  it('lists every fetched-ahead layer in order, leaving out ears, mouth, nose and cheeks', () => {
    // Parsed with key order kept. The b5 clothing must not appear in the result.
    const catalogue = parseJsonOrdered(
      '{"bg":["b.png"],"skin":["s.png"],"accessories":["a.png"],"hatBack":["h.png"],"extraBack":["e.png"],' +
        '"body":["bd"],"headFront":["hd"],"clothingBack":{"b0":["cb.png"],"b3":["cb3.png"],"b5":["never.png"]},' +
        '"clothingFront":{"b0":["cf.png"]},"eyes":["ey"],"brow":["br"],"hairBack":["hb"],"hairFront":["hf"],' +
        '"hairFace":["hc"],"ears":["x"],"mouth":["x"],"nose":["x"],"cheeks":["x"]}',
    ) as JsonObject
    // Cuts the base and its slash, then compares order as well as content.
    expect(precacheLayerUrls(catalogue).map((u) => u.slice(base().length + 1))).toEqual([
      'bg/b.png',
      'skin/s.png',
      'accessories/a.png',
      'hatBack/h.png',
      'hatFront/h.png',
      'extraBack/e.png',
      'extraFront/e.png',
      'headBack/headBack_0.png',
      'body/bd_0.png',
      'body/bd_1.png',
      'body/bd_2.png',
      'headFront/hd_0.png',
      'clothingBack/b0/cb.png',
      'clothingFront/b0/cf.png',
      'clothingBack/b3/cb3.png',
      'eyes/ey_0.png',
      'eyes/ey_1.png',
      'brow/br.png',
      'hairBack/hb_ba.png',
      'hairBack/hb_hl.png',
      'hairFront/hf_ba.png',
      'hairFront/hf_hl.png',
      'hairFace/hc_ba.png',
      'hairFace/hc_hl.png',
    ])
  })
})
