/*
 * Runs the map view in a real browser, where canvases, tile loading and rendering do their actual
 * work. Each test opens a map of known size whose tiles are plain colours held in data addresses,
 * so no network is needed and a pixel's colour tells which layer was drawn. Opened maps are
 * collected in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { decodedPixels } from '@/platform/__fixtures__/decoded-pixels'
import type { MapCamera, MapViewHandle } from './map-view'
import { WebMapViewFacility } from './web'

/** A tile address that gives the same one-colour tile for every z, x and y. */
async function tileOf(colour: string): Promise<string> {
  const canvas = new OffscreenCanvas(256, 256)
  const context = canvas.getContext('2d')!
  context.fillStyle = colour
  context.fillRect(0, 0, 256, 256)
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
  // The address has no {z}, {x} or {y} to fill in, which is why each tile request gets the same
  // picture.
  return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`
}

const shown: { handle: MapViewHandle; element: HTMLElement }[] = []

async function openMap(cameraMoves: MapCamera[] = []) {
  const element = document.createElement('div')
  // The fixed size gives the map a layout at once and makes the snapshot's expected dimensions
  // known.
  element.style.cssText = 'position: fixed; left: 0; top: 0; width: 300px; height: 400px;'
  document.body.append(element)
  const facility = new WebMapViewFacility({
    normal: await tileOf('#3080c0'),
    satellite: await tileOf('#30a040'),
  })
  const handle = await facility.create(element, {
    camera: { lat: 51.5, lon: -0.1, zoom: 13 },
    mapType: 'normal',
    events: { onCameraMove: (camera) => cameraMoves.push(camera) },
  })
  shown.push({ handle, element })
  return handle
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no map is disposed twice and
  // `shown[0]` is the current test's map.
  for (const { handle, element } of shown.splice(0)) {
    handle.dispose()
    element.remove()
  }
})

describe('the browser map view', () => {
  it('pictures its tile layers at the screen density, of the kind shown, without the marker', async () => {
    const map = await openMap()
    const size = 28
    map.setMarker({
      id: 'user_location',
      lat: 51.5,
      lon: -0.1,
      consumeTaps: true,
      bitmap: {
        width: size,
        height: size,
        pixelRatio: 2,
        rgba: new Uint8ClampedArray(size * size * 4).fill(255),
      },
    })
    const normal = await decodedPixels((await map.takeSnapshot())!)
    // On screen the marker is drawn, on its own layer.
    const markerLayer = shown[0]!.element.querySelector<HTMLCanvasElement>('.map-view-marker canvas')!
    // The marker is opaque white and centred, so the middle pixel of its layer must be white.
    const drawn = markerLayer
      .getContext('2d')!
      .getImageData(markerLayer.width / 2, markerLayer.height / 2, 1, 1)
    expect(Array.from(drawn.data)).toEqual([255, 255, 255, 255])
    expect([normal.width, normal.height]).toEqual([300 * devicePixelRatio, 400 * devicePixelRatio])
    // The marker sits on the centre, yet the picture there is the tile's colour.
    expect(normal.at(normal.width / 2, normal.height / 2)).toEqual([0x30, 0x80, 0xc0])
    map.setMapType('satellite')
    const satellite = await decodedPixels((await map.takeSnapshot())!)
    // This also shows that the second snapshot waited for the satellite tiles and did not reuse
    // the first picture.
    expect(satellite.at(10, 10)).toEqual([0x30, 0xa0, 0x40])
    expect(map.mapType).toBe('satellite')
  })

  it('tells every camera change and reads its camera back as latitude, longitude and zoom', async () => {
    const moves: MapCamera[] = []
    const map = await openMap(moves)
    map.moveCamera({ lat: 48.85, lon: 2.35, zoom: 15.5 })
    const camera = map.camera
    // Going to projected metres and back costs a few last digits, so exact equality would be too
    // strict.
    expect(camera.lat).toBeCloseTo(48.85, 9)
    expect(camera.lon).toBeCloseTo(2.35, 9)
    expect(camera.zoom).toBeCloseTo(15.5, 9)
    // Just the last report is checked, because centre and zoom are told one after the other and an
    // earlier report can hold the old zoom.
    expect(moves.at(-1)?.zoom).toBeCloseTo(15.5, 9)
    await map.animateCamera({ lat: 48.86, lon: 2.36, zoom: 17 }, 50)
    expect(map.camera.zoom).toBeCloseTo(17, 9)
    expect(map.camera.lat).toBeCloseTo(48.86, 9)
  })
})
