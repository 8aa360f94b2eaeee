/*
 * Exercises `WebImageProcessing` in a browser, with snapshots drawn on an `OffscreenCanvas`. The
 * resulting JPEG is decoded again and sampled for size and colour, and a failed picture must not
 * spoil the next one on the same instance.
 */
import { describe, expect, it } from 'vitest'
import { decodedPixels } from '@/platform/__fixtures__/decoded-pixels'
import { WebImageProcessing } from './web'

/** A 390 × 844 snapshot: white above row 300, red down to the middle row, blue below. */
async function snapshotPng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(390, 844)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, 390, 300)
  context.fillStyle = '#dc1e1e'
  context.fillRect(0, 300, 390, 122)
  context.fillStyle = '#1e1edc'
  // Blue starts at row 422, the middle of 844, so the colour border falls halfway down a centred
  // cut.
  context.fillRect(0, 422, 390, 422)
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
}

const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 12)

describe('the map picture worker', () => {
  it('cuts a snapshot into the 500 × 250 JPEG of its middle band off the screen thread', async () => {
    const processing = new WebImageProcessing()
    const snapshot = await snapshotPng()
    const jpeg = await processing.processMapImage(snapshot)
    // A JPEG opens with FF D8 and closes with FF D9, so checking both ends also catches a result
    // cut short.
    expect([jpeg[0], jpeg[1], jpeg[jpeg.length - 2], jpeg[jpeg.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9])
    const picture = await decodedPixels(jpeg)
    expect([picture.width, picture.height]).toEqual([500, 250])
    expect(near(picture.at(250, 40), [220, 30, 30])).toBe(true)
    expect(near(picture.at(250, 210), [30, 30, 220])).toBe(true)
    // The caller's bytes stay whole although a copy went to the worker.
    expect(snapshot.length).toBeGreaterThan(0)
  })

  // The instance keeps its worker client after the first call, so the good snapshot goes through
  // the same client that has just reported a failure.
  it('answers bytes that are no picture with the decoding message, and keeps working after it', async () => {
    const processing = new WebImageProcessing()
    await expect(processing.processMapImage(Uint8Array.from([1, 2, 3]))).rejects.toThrow(
      'Unable to decode map image',
    )
    const jpeg = await processing.processMapImage(await snapshotPng())
    expect(jpeg.length).toBeGreaterThan(100)
  })
})
