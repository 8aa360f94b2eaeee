/*
 * Exercises QrScanModel without a page or camera by calling its text and bytes methods directly
 * and reading its published value. Single mode is checked for dropping, resuming and closing,
 * multi-part mode for collecting real encoded packets and for blinking on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonObject } from '@/lib/json'
import { stringifyJson } from '@/lib/json'
import { MultipartQrCodec } from '@/lib/multipart-qr-codec'
import { QrLevel } from '@/lib/qr-level'
import { QrScanModel, type QrScanModelOptions } from './qr-scan-model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A promise the test settles by hand, to hold a callback open. The executor runs synchronously, so
 * resolve is assigned before the function returns.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/**
 * Returns a model that is already started, as dispose and the end of a callback depend on the
 * mounted flag that start sets.
 */
function model(options: Partial<QrScanModelOptions> = {}) {
  const close = vi.fn()
  const m = new QrScanModel({ multipart: false, close, ...options })
  m.start()
  return { m, close }
}

/**
 * Long enough to need more than two packets, which the first multi-part test asserts before
 * relying on it.
 */
const payload = new Map([
  ['d', 'x'.repeat(40) + Array.from({ length: 400 }, (_, i) => (i * 7919) % 997).join(',')],
]) as JsonObject
const packets = MultipartQrCodec.encode(payload, QrLevel.L)

describe('QrScanModel, single mode', () => {
  it('drops a code read while the callback runs, and resumes once it completes', async () => {
    const running = deferred()
    const seen: string[] = []
    const { m } = model({
      onScan: (text) => {
        seen.push(text)
        return running.promise
      },
    })
    // Not awaited: text runs synchronously up to the callback's promise, so processing is already
    // true on the next line.
    const first = m.text('one')
    expect(m.value.processing).toBe(true)
    await m.text('two')
    running.resolve()
    await first
    expect([seen, m.value.processing]).toEqual([['one'], false])
    await m.text('three')
    expect(seen).toEqual(['one', 'three'])
  })

  it('resumes scanning after a callback that throws, logging it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { m } = model({
      onScan: async () => {
        throw new Error('bad code')
      },
    })
    await m.text('one')
    expect(m.value.processing).toBe(false)
    expect(debug).toHaveBeenCalled()
    debug.mockRestore()
  })

  it('hands the callback a close function; a removed page does not clear processing', async () => {
    const running = deferred()
    const { m, close } = model({
      onScan: (_t, closePage) => {
        closePage()
        return running.promise
      },
    })
    const done = m.text('one')
    // Disposed while the callback is still open, so its end finds the model unmounted and
    // publishes nothing; processing therefore stays true.
    m.dispose()
    running.resolve()
    await done
    expect([close.mock.calls.length, m.value.processing]).toEqual([1, true])
  })
})

describe('QrScanModel, multi-part mode', () => {
  it('shows progress from the first packet and hands over the assembled payload once', async () => {
    expect(packets.length).toBeGreaterThan(2)
    const received: string[] = []
    const { m } = model({ multipart: true, onMultipart: (p) => void received.push(stringifyJson(p)) })
    // Starts with the second packet, then repeats it, to show that neither order nor duplicates
    // matter. The loop sends it a third time, and the payload must still arrive once.
    await m.bytes(packets[1]!)
    expect(m.value).toMatchObject({ receiving: true, heldCount: 1, expectedCount: packets.length })
    await m.bytes(packets[1]!)
    for (const packet of packets) await m.bytes(packet)
    expect(received).toEqual([stringifyJson(payload)])
    expect(m.value).toMatchObject({ receiving: false, heldCount: 0, expectedCount: 0, processing: false })
  })

  it('marks foreign codes as receiving without a payload or a text report', async () => {
    const onScan = vi.fn()
    const { m } = model({ multipart: true, onScan })
    // Receiving is published before the collection judges the bytes, so it turns true although no
    // part is counted.
    await m.bytes(new TextEncoder().encode('A1|8c|Bo|0'))
    expect(m.value).toMatchObject({ receiving: true, expectedCount: 0 })
    expect(onScan).not.toHaveBeenCalled()
  })

  it('blinks every 300 ms until removed', () => {
    const { m } = model({ multipart: true })
    const blinks: boolean[] = []
    m.subscribe(() => blinks.push(m.value.blink))
    // 900 ms at 300 ms per blink gives three flips from false: true, false, true. The same span
    // after dispose must add none.
    vi.advanceTimersByTime(900)
    m.dispose()
    vi.advanceTimersByTime(900)
    expect(blinks).toEqual([true, false, true])
  })

  it('does not blink in single mode', () => {
    const { m } = model()
    const changes = vi.fn()
    m.subscribe(changes)
    vi.advanceTimersByTime(900)
    expect(changes).not.toHaveBeenCalled()
  })
})
