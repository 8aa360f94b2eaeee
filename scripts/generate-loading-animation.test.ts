/*
 * Checks the encoded file by its signature and looping extension, and the frames by where the
 * brightest index first occurs; head 8 equals head 0 because heads count modulo eight blocks.
 */
import { describe, expect, it } from 'vitest'
import { encodeLoadingAnimation, loadingFrame } from './generate-loading-animation'

describe('the loading animation', () => {
  it('is a looping GIF whose head moves one block a frame', () => {
    const bytes = encodeLoadingAnimation()
    expect(new TextDecoder().decode(bytes.slice(0, 6))).toBe('GIF89a')
    expect(new TextDecoder().decode(bytes)).toContain('NETSCAPE2.0')
    const brightest = (f: Uint8Array) => f.indexOf(1)
    expect(brightest(loadingFrame(0))).not.toBe(brightest(loadingFrame(1)))
    expect(loadingFrame(8)).toEqual(loadingFrame(0))
  })
})
