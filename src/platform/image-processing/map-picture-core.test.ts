import { describe, expect, it } from 'vitest'
import { averageArea, clampCrop, cutMapPicture, mapPictureSource, type RgbaImage } from './map-picture-core'

/** A picture drawn by a pixel function giving [r, g, b]. */
function image(width: number, height: number, pixel: (x: number, y: number) => number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([...pixel(x, y), 255], (y * width + x) * 4)
  return { width, height, data }
}

const at = (img: RgbaImage, x: number, y: number) =>
  Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4))

describe('where the map picture comes from', () => {
  it.each([
    // A phone snapshot: the full-width square on the middle row, its middle half.
    [1000, 2000, { x: 0, y: 750, w: 1000, h: 500 }],
    [500, 1000, { x: 0, y: 375, w: 500, h: 250 }],
    // Odd sizes: the square starts at round(h / 2) − round(w / 2).
    [501, 1001, { x: 0, y: 250 + 125 * (501 / 500), w: 501, h: 250 * (501 / 500) }],
    // Wider than high: the square is cut at the bottom edge, and its centre square is kept.
    [800, 400, { x: 200, y: 100, w: 400, h: 200 }],
    // Exactly square.
    [600, 600, { x: 0, y: 150, w: 600, h: 300 }],
  ])('%i × %i reads %o', (w, h, rect) => {
    const source = mapPictureSource(w, h)
    expect(source.x).toBeCloseTo(rect.x, 9)
    expect(source.y).toBeCloseTo(rect.y, 9)
    expect(source.w).toBeCloseTo(rect.w, 9)
    expect(source.h).toBeCloseTo(rect.h, 9)
  })

  it.each([
    [-10, -5, 50, 50, { x: 0, y: 0, w: 50, h: 50 }],
    [80, 90, 50, 50, { x: 80, y: 90, w: 20, h: 10 }],
    [120, 10, 50, 50, { x: 100, y: 10, w: 0, h: 50 }],
  ])(
    'a crop at (%i, %i) of %i × %i is clamped into a 100 × 100 picture first, then cut',
    (x, y, w, h, want) => {
      expect(clampCrop(100, 100, x, y, w, h)).toEqual(want)
    },
  )
})

describe('the area average', () => {
  it.each([
    // Scale 2: every output pixel is the mean of two black and two grey pixels.
    [1000, 1, [100, 100, 100]],
    // Scale 1.5: an output pixel covers one and a half columns, so the columns weigh 1 and ½.
    [750, 0, [85, 85, 85]],
    [750, 1, [85, 85, 85]],
    [750, 2, [170, 170, 170]],
  ])('columns alternating dark and light, %i wide: output column %i is %o', (width, column, rgb) => {
    const light = width === 1000 ? 200 : 255
    const stripes = image(width, width, (x) => (x % 2 ? [light, light, light] : [0, 0, 0]))
    const picture = cutMapPicture(stripes)
    expect(picture.width).toBe(500)
    expect(picture.height).toBe(250)
    expect(at(picture, column, 10)).toEqual([...rgb, 255])
  })

  it('keeps exactly the middle half of the square: marks at its edges land on the first and last rows', () => {
    // 1000 × 2000: source rows 750 to 1249 make output rows 0 to 249, two source rows each.
    const marked = image(1000, 2000, (_, y) => {
      if (y >= 750 && y < 752) return [255, 0, 0]
      if (y >= 1248 && y < 1250) return [0, 0, 255]
      if (y < 750 || y >= 1250) return [255, 255, 255]
      return [0, 255, 0]
    })
    const picture = cutMapPicture(marked)
    expect(at(picture, 250, 0)).toEqual([255, 0, 0, 255])
    expect(at(picture, 250, 1)).toEqual([0, 255, 0, 255])
    expect(at(picture, 250, 248)).toEqual([0, 255, 0, 255])
    expect(at(picture, 250, 249)).toEqual([0, 0, 255, 255])
  })

  it('a landscape snapshot keeps the centre square: the left and right quarters are gone', () => {
    const banded = image(800, 400, (x) => (x < 200 || x >= 600 ? [255, 0, 0] : [0, 0, 255]))
    const picture = cutMapPicture(banded)
    expect(at(picture, 0, 100)).toEqual([0, 0, 255, 255])
    expect(at(picture, 499, 100)).toEqual([0, 0, 255, 255])
  })

  it('a picture smaller than the result is spread up, each source pixel over its share', () => {
    const small = averageArea(
      image(2, 1, (x) => (x ? [200, 0, 0] : [0, 0, 200])),
      { x: 0, y: 0, w: 2, h: 1 },
      4,
      2,
    )
    expect([at(small, 0, 0), at(small, 1, 1), at(small, 2, 0), at(small, 3, 1)]).toEqual([
      [0, 0, 200, 255],
      [0, 0, 200, 255],
      [200, 0, 0, 255],
      [200, 0, 0, 255],
    ])
  })
})
