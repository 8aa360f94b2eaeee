/*
 * Runs `MemoryImageProcessing` on generated snapshots and checks the JPEG it returns by decoding
 * that again. A PNG painted in bands shows which source rows were cut, a flat grey JPEG covers the
 * second input format, and undecodable bytes must end in one fixed message.
 */
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { MemoryImageProcessing } from './memory'

function png(width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array {
  const picture = new PNG({ width, height })
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) picture.data.set([...pixel(x, y), 255], (y * width + x) * 4)
  return new Uint8Array(PNG.sync.write(picture))
}

/**
 * JPEG is lossy, so each channel may be off by up to 12.
 */
const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 12)

describe('the map picture cut in the test process', () => {
  it('turns a phone-sized snapshot into a 500 × 250 JPEG of its middle band, read back with a JPEG decoder', async () => {
    // 390 × 844: the picture spans rows 324.5 to 519.5; above the middle row red, below it blue.
    const snapshot = png(390, 844, (_, y) =>
      y < 300 ? [255, 255, 255] : y < 422 ? [220, 30, 30] : [30, 30, 220],
    )
    const bytes = await new MemoryImageProcessing().processMapImage(snapshot)
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    const back = jpeg.decode(bytes, { useTArray: true })
    expect([back.width, back.height]).toEqual([500, 250])
    const pixel = (x: number, y: number) =>
      Array.from(back.data.subarray((y * 500 + x) * 4, (y * 500 + x) * 4 + 3))
    // Output row 40 reads source row 324.5 + 40 × 0.78 ≈ 355.7, in the red band; row 210 reads
    // about 488.3, in the blue one. A crop starting too high would bring in white.
    expect(near(pixel(250, 40), [220, 30, 30])).toBe(true)
    expect(near(pixel(250, 210), [30, 30, 220])).toBe(true)
  })

  it('reads a JPEG snapshot as well', async () => {
    const grey = new Uint8Array(600 * 1000 * 4).fill(128)
    const snapshot = new Uint8Array(jpeg.encode({ width: 600, height: 1000, data: grey }, 90).data)
    const back = jpeg.decode(await new MemoryImageProcessing().processMapImage(snapshot), { useTArray: true })
    expect([back.width, back.height]).toEqual([500, 250])
    expect(near(Array.from(back.data.subarray(0, 3)), [128, 128, 128])).toBe(true)
  })

  // The cut-off PNG keeps its signature, so it passes the format check and fails inside the PNG
  // decoder; the other two match neither format.
  it.each([
    ['random bytes', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])],
    ['a cut-off PNG', png(20, 20, () => [0, 0, 0]).subarray(0, 40)],
    ['nothing', new Uint8Array(0)],
  ])('%s fail with the decoding message', async (_, bytes) => {
    await expect(new MemoryImageProcessing().processMapImage(bytes)).rejects.toThrow(
      'Unable to decode map image',
    )
  })
})
