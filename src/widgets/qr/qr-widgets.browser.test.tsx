/*
 * Renders the QR widgets in a real browser and checks what they paint, encode and report. The
 * platform's encoder and scanner are in-memory ones taken from the rendered container: the
 * encoder's log shows what was drawn, and the scanner lets a test emit codes by hand. The
 * multipart tests run on fake timers and follow the cycle through the data attributes of the
 * widget. Expected packet counts come from running the codec on the same payload, so they hold if
 * the packet size changes.
 */
import { act } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { incompressibleText } from '@/lib/__fixtures__/incompressible-text'
import type { JsonObject } from '@/lib/json'
import { MultipartQrCodec } from '@/lib/multipart-qr-codec'
import { QrLevel } from '@/lib/qr-level'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import type { MemoryQrEncoder } from '@/platform/qr-encoder/memory'
import type { MemoryQrScanner } from '@/platform/qr-scanner/memory'
import { canvasPixel, renderKit } from '@/widgets/__fixtures__/kit'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { AppColor, getDarkColor, getLightColor, paletteOf } from '@/widgets/theme/colors'
import { QrMultipartWidget, qrTooLargeText } from './qr-multipart-widget'
import { QrScannerWidget, type QrScannerWidgetProps } from './qr-scanner-widget'
import { QrWidget } from './qr-widget'

const theme = ThemeColor.pur
const dark = new UserProfile({ id: 'u1', name: 'Ada' })
const light = new UserProfile({ id: 'u1', name: 'Ada', lightMode: true })

// The multipart tests install fake timers and one silences the console; without this reset, later
// tests that wait on real time, such as those using `vi.waitFor`, would inherit both.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Letters that hardly compress, so the payload spans several packets. */
const payloadOf = (length: number) => new Map([['d', incompressibleText(length, 7)]]) as JsonObject

describe('QrWidget', () => {
  it.each([
    ['light', light, 2],
    ['dark', dark, 15],
  ])(
    'in %s mode paints dark modules in palette entry %i and leaves light ones clear',
    async (_, profile, entry) => {
      const { screen } = await renderKit(
        <div style={{ width: 200 }}>
          <QrWidget
            text="A1|8c|Bo|0"
            profile={profile}
            level={QrLevel.H}
            themeColor={theme}
            boxColor={AppColor.transparent}
          />
        </div>,
      )
      // The canvas has 8 pixels a module whatever the size of its 200 px box, so a module's centre
      // lies at 8 × column + 4 and 8 × row + 4. A version 1 symbol, 21 modules a side, would be
      // 168 pixels wide.
      const canvas = screen.container.querySelector<HTMLCanvasElement>('[data-qr-painter]')!
      const want = paletteOf(theme)[entry]!
      // Ties the literal entry numbers 2 and 15 to the helpers the widget picks its colour with,
      // so a changed palette order fails here rather than as an unexplained pixel difference.
      expect(want).toEqual(profile.lightMode ? getDarkColor(theme) : getLightColor(theme, 2))
      // The top-left finder's corner module is dark; the module right of the finder is always light.
      expect(canvasPixel(canvas, 4, 4)).toEqual([want.r, want.g, want.b, 255])
      // Column 7 is the separator next to the seven-module finder; its centre is at 7 × 8 + 4 =
      // 60. All four channels are 0 because light modules are never filled.
      expect(canvasPixel(canvas, 7 * 8 + 4, 4)).toEqual([0, 0, 0, 0])
      // No quiet zone: the symbol's modules reach the canvas edges.
      expect(canvas.width).toBe((4 * Number(canvas.dataset.qrVersion) + 17) * 8)
    },
  )

  it('carries bytes unchanged in the smallest version', async () => {
    // Only the first packet is drawn. The text beside it must lose, as the widget encodes `bytes
    // ?? text`.
    const bytes = MultipartQrCodec.encode(payloadOf(600), QrLevel.L)[0]!
    const { screen, container } = await renderKit(
      <div style={{ width: 200 }}>
        <QrWidget
          text="ignored"
          bytes={bytes}
          profile={dark}
          level={QrLevel.L}
          themeColor={theme}
          boxColor={AppColor.transparent}
        />
      </div>,
    )
    const encoder = container.platform.qrEncoder as MemoryQrEncoder
    expect(encoder.encoded.at(-1)).toEqual({ content: bytes, level: QrLevel.L })
    expect(screen.container.querySelector<HTMLElement>('[data-qr-painter]')!.dataset.qrVersion).toBe('10')
  })
})

describe('QrMultipartWidget', () => {
  // Looked up anew on each call, so an assertion reads the attributes as they are after the latest
  // render.
  const shown = () => document.querySelector<HTMLElement>('[data-qr-multipart]')!
  const estimate = () => document.querySelector('[data-qr-estimate]')!.textContent

  async function renderWidget(payload: JsonObject, profile = dark) {
    // Installed before rendering, so that the interval the widget starts on mounting already
    // belongs to the fake clock.
    vi.useFakeTimers()
    const rendered = await renderKit(
      <div style={{ width: 340 }}>
        <QrMultipartWidget payload={payload} profile={profile} themeColor={theme} />
      </div>,
    )
    return rendered
  }

  it('cycles its packets every 333 ms at fast, encoded once', async () => {
    const payload = payloadOf(1200)
    const { container } = await renderWidget(payload)
    // Level L because the widget starts in fast mode; the slow test counts at level M for the same
    // reason.
    const count = MultipartQrCodec.encode(payload, QrLevel.L).length
    expect(count).toBeGreaterThan(2)
    expect(shown().dataset).toMatchObject({ packetIndex: '0', packetCount: String(count), mode: 'fast' })
    const seen: string[] = []
    // One step more than there are packets, to see the wrap-around: with 3 packets the indexes
    // read 1, 2, 0, 1.
    for (let i = 0; i < count + 1; i++) {
      await inAct(() => vi.advanceTimersByTime(333))
      seen.push(shown().dataset.packetIndex!)
    }
    expect(seen).toEqual([...Array.from({ length: count - 1 }, (_, i) => String(i + 1)), '0', '1'])
    // Packets divided by 3 frames a second, times 1.5: 6 packets give 3.0 secs.
    expect(estimate()).toBe(`Scanning takes ~${((count / 3) * 1.5).toFixed(1)} secs`)
    // A Set tells byte arrays apart by identity, not content. Packets 0 and 1 come round twice
    // here and must not add new arrays to it.
    const encoder = container.platform.qrEncoder as MemoryQrEncoder
    // One symbol a packet shown, none drawn twice for the same packet.
    expect(new Set(encoder.encoded.map((e) => e.content)).size).toBe(count)
  })

  it('switching to slow re-encodes at level M from packet 0, every 500 ms, and raises the estimate', async () => {
    const payload = payloadOf(1200)
    await renderWidget(payload)
    // Moves off packet 0 first; otherwise the return to 0 after the switch would prove nothing.
    await inAct(() => vi.advanceTimersByTime(333))
    expect(shown().dataset.packetIndex).toBe('1')
    const before = estimate()
    await userEvent.click(page.getByRole('button', { name: 'Slow' }))
    const slowCount = MultipartQrCodec.encode(payload, QrLevel.M).length
    expect(shown().dataset).toMatchObject({ packetIndex: '0', packetCount: String(slowCount), mode: 'slow' })
    expect(page.getByText('Data moves slowly for devices that struggle to scan').query()).not.toBeNull()
    // Together with the single millisecond below this pins the period to exactly 500 ms, counted
    // from the switch. An interval left over from fast mode would have fired by now.
    await inAct(() => vi.advanceTimersByTime(499))
    expect(shown().dataset.packetIndex).toBe('0')
    await inAct(() => vi.advanceTimersByTime(1))
    expect(shown().dataset.packetIndex).toBe('1')
    expect(estimate()).toBe(`Scanning takes ~${((slowCount / 2) * 1.5).toFixed(1)} secs`)
    expect(estimate()).not.toBe(before)
  })

  // The estimates follow the same formula with one packet: 1 ÷ 3 × 1.5 = 0.5, and 1 ÷ 2 × 1.5 =
  // 0.75, which is shown as 0.8.
  it('shows a payload of one packet still, with no timer: 0.5 s at fast, 0.8 s at slow', async () => {
    await renderWidget(new Map([['a', 1]]) as JsonObject)
    expect(vi.getTimerCount()).toBe(0)
    expect(estimate()).toBe('Scanning takes ~0.5 secs')
    await userEvent.click(page.getByRole('button', { name: 'Slow' }))
    expect(vi.getTimerCount()).toBe(0)
    expect(estimate()).toBe('Scanning takes ~0.8 secs')
  })

  it('stops its timer when removed', async () => {
    const { screen } = await renderWidget(payloadOf(1200))
    expect(vi.getTimerCount()).toBe(1)
    // Unmounting inside `act` makes sure the effect cleanups have run before the timers are
    // counted.
    await act(async () => screen.unmount())
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows a red notice instead of codes for a payload past 255 packets', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await renderWidget(payloadOf(140_000))
    expect(page.getByText(qrTooLargeText).query()).not.toBeNull()
    expect(document.querySelector('[data-qr-painter]')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('QrScannerWidget', () => {
  // Both callbacks are given by default, and `props` is spread last so a test can replace them;
  // passing `onBytes: null` makes a code with bytes report its text instead.
  async function renderScanner(props: Partial<QrScannerWidgetProps> = {}) {
    const texts: string[] = []
    const bytes: Uint8Array[] = []
    const rendered = await renderKit(
      <div style={{ width: 320 }}>
        <QrScannerWidget
          onScan={(t) => texts.push(t)}
          onBytes={(b) => bytes.push(b)}
          themeColor={theme}
          {...props}
        />
      </div>,
    )
    const scanner = rendered.container.platform.qrScanner as MemoryQrScanner
    return { ...rendered, scanner, texts, bytes }
  }

  it('reports nothing while paused and shows that it is busy', async () => {
    const { scanner, texts, bytes } = await renderScanner({ paused: true })
    // One code with text and one with bytes, so that both ways of reporting are shown to be
    // blocked.
    scanner.emit({ text: 'A1|8c|Bo|0' })
    scanner.emit({ bytes: new Uint8Array([1, 2]) })
    expect([texts, bytes]).toEqual([[], []])
    const view = document.querySelector<HTMLElement>('[data-qr-scanner]')!
    expect(view.dataset.paused).toBe('true')
    expect(view.querySelector('[data-spinner]')).not.toBeNull()
  })

  it('holds the camera while shown and releases it when removed', async () => {
    const { scanner, screen, texts } = await renderScanner({ onBytes: null })
    // The widget does not await the controller's start, so the test has to poll for it.
    await vi.waitFor(() => expect(scanner.live.map((c) => c.started)).toEqual([true]))
    scanner.emit({ text: 'hello', bytes: new TextEncoder().encode('hello') })
    expect(texts).toEqual(['hello'])
    await act(async () => screen.unmount())
    expect(scanner.live).toEqual([])
  })

  it('switches the torch with its button', async () => {
    const { scanner } = await renderScanner({ showTorch: true })
    await userEvent.click(page.getByRole('button', { name: 'Torch' }))
    await vi.waitFor(() => expect(scanner.controllers[0]!.torch).toBe(true))
  })
})
