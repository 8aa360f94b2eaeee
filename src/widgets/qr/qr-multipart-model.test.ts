/*
 * Checks the wording and timing of the transmit modes, then follows one model from start to
 * dispose on a fake clock. The model is driven directly, without an element, and its state is read
 * back through value and timerRunning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { incompressibleText } from '@/lib/__fixtures__/incompressible-text'
import type { JsonObject } from '@/lib/json'
import { QrMultipartModel, qrScanEstimateText } from './qr-multipart-model'
import { QrTransmitMode, qrTransmitFramePeriodMs, qrTransmitModeText } from './qr-transmit-mode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const small = new Map([['a', 1]]) as JsonObject
const large = new Map([['d', incompressibleText(1500)]]) as JsonObject

describe('QrMultipartModel', () => {
  it.each([
    [QrTransmitMode.fast, 333, 'QrTransmitMode.fast'],
    [QrTransmitMode.slow, 500, 'QrTransmitMode.slow'],
  ])('%s shows a code for %i ms and reads as %s', (mode, ms, text) => {
    expect([qrTransmitFramePeriodMs(mode), qrTransmitModeText(mode)]).toEqual([ms, text])
  })

  it.each([
    [10, 'Scanning takes ~10.0 secs'],
    [5, 'Scanning takes ~5.0 secs'],
    [0.75, 'Scanning takes ~0.8 secs'],
  ])('an estimate of %f reads "%s"', (estimate, text) => {
    // 0.75 is exact in binary, and toFixed takes the larger neighbour on a tie, hence 0.8.
    expect(qrScanEstimateText(estimate)).toBe(text)
  })

  it('takes a new payload at the next mode change only', () => {
    const model = new QrMultipartModel(small)
    model.start()
    expect(model.value.packets).toHaveLength(1)
    model.updatePayload(large)
    vi.advanceTimersByTime(1000)
    expect(model.value.packets).toHaveLength(1)
    // The mode has to differ from the initial fast one: setMode returns early for the current mode
    // and would leave the new payload unencoded.
    model.setMode(QrTransmitMode.slow)
    expect(model.value.packets.length).toBeGreaterThan(1)
    expect(model.timerRunning).toBe(true)
    model.dispose()
    expect(model.timerRunning).toBe(false)
  })
})
