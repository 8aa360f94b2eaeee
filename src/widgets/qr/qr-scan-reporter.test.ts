/*
 * Checks which detected codes a QrScanReporter passes on, and when, using a hand-set clock in
 * place of real time. A helper builds a reporter whose callbacks collect into arrays, which the
 * tests compare after feeding it detections.
 */
import { describe, expect, it } from 'vitest'
import { QrScanReporter } from './qr-scan-reporter'

const bytes = new Uint8Array([0x51, 0x44, 1])

function reporter({ withBytes = false } = {}) {
  let now = 0
  const texts: string[] = []
  const raw: Uint8Array[] = []
  const r = new QrScanReporter({
    onScan: (t) => texts.push(t),
    onBytes: withBytes ? (b) => raw.push(b) : null,
    cooldown: 3000,
    now: () => now,
  })
  return { r, texts, raw, at: (ms: number) => (now = ms) }
}

describe('QrScanReporter', () => {
  it.each([
    // [seconds of each text, texts reported]
    [
      [0, 2, 3],
      ['t0', 't3'],
    ],
    [
      [0, 2.999, 5.999],
      ['t0', 't5.999'],
    ],
    [[0, 0, 0], ['t0']],
  ])('texts at %j seconds report %j: one per 3 s cooldown, whatever they say', (times, reported) => {
    const { r, texts, at } = reporter()
    for (const t of times) {
      at(t * 1000)
      // With times 0, 2 and 3, the text at 2 is dropped without restarting the wait, and the one
      // at exactly 3000 ms passes.
      r.detected([{ text: `t${t}`, bytes: null }])
    }
    expect(texts).toEqual(reported)
  })

  it('reports the raw bytes instead of the text when they are wanted, without a cooldown', () => {
    const { r, texts, raw } = reporter({ withBytes: true })
    r.detected([{ text: 'QD', bytes }])
    r.detected([{ text: 'QD', bytes }])
    r.detected([{ text: 'plain', bytes: null }])
    // Both byte reports arrive at the same clock time and still pass. The code without bytes falls
    // back to the text callback.
    expect([raw.length, texts]).toEqual([2, ['plain']])
  })

  it('reports the text of a code with bytes when bytes are not wanted; only the first code counts', () => {
    const { r, texts } = reporter()
    r.detected([
      { text: 'first', bytes },
      { text: 'second', bytes: null },
    ])
    expect(texts).toEqual(['first'])
  })

  it.each([
    ['paused', (r: QrScanReporter) => (r.paused = true)],
    ['removed', (r: QrScanReporter) => (r.mounted = false)],
  ])('reports nothing while %s, and a paused text does not start the cooldown', (_, stop) => {
    const { r, texts } = reporter()
    stop(r)
    r.detected([{ text: 'a', bytes: null }])
    r.detected([])
    r.paused = false
    r.mounted = true
    r.detected([{ text: 'b', bytes: null }])
    // The clock stays at 0 throughout, so b could not be reported if a had started the cooldown.
    expect(texts).toEqual(['b'])
  })
})
