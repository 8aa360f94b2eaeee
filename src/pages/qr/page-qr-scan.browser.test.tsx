/*
 * Browser tests that feed codes into an in-memory scanner and check what the scan page does with
 * them, then open the page that displays multi-part codes. Each test mounts its own page stack,
 * waits for the scanner to start where one is used, emits codes and reads the outcome from data
 * attributes and callbacks. The timing is real, so slides and pauses are waited out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { incompressibleText } from '@/lib/__fixtures__/incompressible-text'
import { type JsonObject, stringifyJson } from '@/lib/json'
import { MultipartQrCodec } from '@/lib/multipart-qr-codec'
import { QrLevel } from '@/lib/qr-level'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { pointIn, touchDown } from '@/widgets/__fixtures__/gestures'
import { deferred, inAct } from '@/widgets/notifications/__fixtures__/screen'
import { pushPage, renderPages } from './__fixtures__/qr-page'
import { keepCentredHint, PageQrScan, type PageQrScanProps } from './page-qr-scan'
import { PageQrViewMultipart } from './page-qr-view-multipart'

const theme = ThemeColor.blu
const profile = new UserProfile({ id: 'u1', name: 'Ada', tutorials: true })

// Restores the silenced console even when the test that replaced it fails.
afterEach(() => vi.restoreAllMocks())

/**
 * The text resists compression, so a payload of 1500 characters stays large enough to be split
 * over several packets.
 */
const payloadOf = (length: number) => new Map([['d', incompressibleText(length, 11)]]) as JsonObject

/**
 * Puts a plain page underneath, so a scan page that closes has something to return to.
 */
async function openScan(props: Partial<PageQrScanProps>) {
  const rendered = await renderPages(<div data-testid="below" />, { profile })
  await pushPage(
    rendered.navigator,
    <PageQrScan multipart={false} themeColor={theme} title="Scan" {...props} />,
  )
  // Exactly one scanner must be live and started before a test emits, otherwise the code could
  // arrive before anyone listens.
  await vi.waitFor(() => expect(rendered.scanner.live.map((c) => c.started)).toEqual([true]))
  return rendered
}

const scanPage = () => document.querySelector('[data-testid="page-qr-scan"]')
const panel = () => document.querySelector<HTMLElement>('[data-scan-panel]')!
const hint = () => document.querySelector('[data-scan-hint]')?.textContent ?? null
/**
 * Reads the state from the scanner element, so the pause is checked as the page passes it on and
 * not through internals.
 */
const paused = () => document.querySelector<HTMLElement>('[data-qr-scanner]')!.dataset.paused === 'true'

describe('PageQrScan, single mode', () => {
  it('hands a code to the callback, pauses while it runs and closes when the callback says so', async () => {
    // Holds the callback open, which gives the test time to look at the paused state and to send a
    // second code.
    const running = deferred<void>()
    const seen: string[] = []
    const { scanner } = await openScan({
      onScan: async (text, close) => {
        seen.push(text)
        await running.promise
        close()
      },
    })
    await inAct(() => scanner.emit({ text: 'A1|8c|Bo|0', bytes: new TextEncoder().encode('A1|8c|Bo|0') }))
    expect(paused()).toBe(true)
    // Arrives while the first callback is still running and must be dropped; `seen` further down
    // therefore holds one entry.
    await inAct(() => scanner.emit({ text: 'other' }))
    await inAct(async () => running.resolve())
    expect(seen).toEqual(['A1|8c|Bo|0'])
    await vi.waitFor(() => expect(scanPage()).toBeNull())
    // Closing the page must also release the scanner, so none may remain live.
    expect(scanner.live).toEqual([])
  })

  it('closes only itself, however often a callback asks while it slides away', async () => {
    const { navigator, scanner } = await renderPages(<div data-testid="below" />, { profile })
    // A middle page makes a double close visible: with only the bottom page below, there would be
    // no extra page for a second pop to remove.
    await pushPage(navigator, <div data-testid="opener" />)
    const onScan = (_: string, close: () => void) => {
      // The second call comes while the page is already sliding away. It must do nothing, or the
      // opener would be popped as well.
      close()
      close()
    }
    await pushPage(navigator, <PageQrScan multipart={false} themeColor={theme} onScan={onScan} />)
    await vi.waitFor(() => expect(scanner.live.some((c) => c.started)).toBe(true))
    await inAct(() => scanner.emit({ text: 'one' }))
    await vi.waitFor(() => expect(scanPage()).toBeNull())
    expect(document.querySelector('[data-testid="opener"]')).not.toBeNull()
  })

  it('stays open and scans again after a callback that does not close, or that fails', async () => {
    // Keeps debug output for the failing callback out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    let calls = 0
    const { scanner } = await openScan({
      onScan: async () => {
        calls++
        // The first call returns normally without closing and the second one throws, so one test
        // covers both ways of staying open.
        if (calls === 2) throw new Error('bad code')
      },
    })
    await inAct(() => scanner.emit({ text: 'one' }))
    expect(paused()).toBe(false)
    // Three real seconds pass between the two codes, and the 10_000 ms limit of this test leaves
    // room for them.
    await inAct(() => new Promise((resolve) => setTimeout(resolve, 3000)))
    await inAct(() => scanner.emit({ text: 'two' }))
    expect([calls, paused(), scanPage() !== null]).toEqual([2, false, true])
  }, 10_000)

  it('with an empty description and no transfer shows no hint and rounds the panel 48 all round', async () => {
    await openScan({})
    expect(hint()).toBeNull()
    expect(getComputedStyle(panel()).borderRadius).toBe('48px')
  })

  it('shows the own code and the tutorial below the camera', async () => {
    await openScan({
      ownCode: 'QRCODE12',
      tutorialTitle: 'Scanning',
      tutorialText: 'Hold still',
      description: 'Point at a code',
    })
    expect(document.querySelector('[data-own-code] [data-qr-painter]')).not.toBeNull()
    expect(page.getByText('Your Code').query()).not.toBeNull()
    expect(page.getByText('Hold still').query()).not.toBeNull()
    expect(hint()).toBe('Point at a code')
    // Corners run clockwise from the top left, so the top keeps 48 while the bottom drops to 24
    // now that content follows below. The previous test has 48 on all four.
    expect(getComputedStyle(panel()).borderRadius).toBe('48px 48px 24px 24px')
    await page.screenshot({
      path: '__screenshots__/page-qr-scan-own-code.png',
      element: scanPage()! as HTMLElement,
    })
  })
})

describe('PageQrScan, multi-part mode', () => {
  it('fills the progress bar packet by packet and hands over the payload', async () => {
    const payload = payloadOf(1500)
    const packets = MultipartQrCodec.encode(payload, QrLevel.L)
    const received: string[] = []
    const onScan = vi.fn()
    const { scanner } = await openScan({
      multipart: true,
      onScan,
      // `void` discards the new length that push returns, so the callback yields undefined.
      onMultipart: (p) => void received.push(stringifyJson(p)),
    })
    const progress = () => document.querySelector<HTMLElement>('[data-scan-progress]')!
    // Starts with the third packet to show that reception may begin anywhere in the cycle. One
    // packet is then held, and the expected total is already known from it.
    await inAct(() => scanner.emit({ text: 'x', bytes: packets[2]! }))
    expect(progress().dataset).toMatchObject({ held: '1', expected: String(packets.length) })
    expect(hint()).toBe(keepCentredHint)
    const fill = document.querySelector<HTMLElement>('[data-scan-progress-fill]')!
    // One packet out of the total: with 4 packets, for instance, the bar would be 25% wide.
    expect(fill.style.width).toBe(`${100 / packets.length}%`)
    await page.screenshot({
      path: '__screenshots__/page-qr-scan-receiving.png',
      element: scanPage()! as HTMLElement,
    })
    // Sends the full set, including the packet already held. The repeat must not count twice, and
    // the payload must be handed over exactly once.
    for (const packet of packets) await inAct(() => scanner.emit({ bytes: packet }))
    // Compares the serialised text, which covers the content and the order of keys in one step.
    expect(received).toEqual([stringifyJson(payload)])
    expect(onScan).not.toHaveBeenCalled()
  })

  it('opens the progress row only once a running scroll has ended', async () => {
    const { scanner } = await openScan({ multipart: true })
    const packets = MultipartQrCodec.encode(payloadOf(1500), QrLevel.L)
    const box = document.querySelector('[data-testid="page-qr-scan"] [data-scroll-box]')!
    const finger = await touchDown(pointIn(box, 0, -150))
    // Drags by 90 pixels in three steps and keeps the finger down, so the scroll is still running
    // when the packet arrives.
    for (const dy of [-130, -100, -60]) await finger.slideTo(pointIn(box, 0, dy))
    await inAct(() => scanner.emit({ bytes: packets[0]! }))
    // The packet is in, yet the row stays closed, so the layout does not shift under the finger.
    expect(panel().dataset.progressShown).toBeUndefined()
    await finger.lift()
    // The scroll may run on after the finger lifts, so the row gets up to 3 seconds to open.
    await vi.waitFor(() => expect(panel().dataset.progressShown).toBe('true'), { timeout: 3000 })
  })

  it('takes a plain text code as a foreign packet: no text callback, only the receiving hint', async () => {
    const onScan = vi.fn()
    const { scanner } = await openScan({ multipart: true, onScan })
    const text = 'A1|8c|Bo|0'
    // These bytes are ordinary text and not a packet of the multi-part codec. The page must not
    // fall back to single mode and call onScan, but it does switch to the receiving hint.
    await inAct(() => scanner.emit({ text, bytes: new TextEncoder().encode(text) }))
    expect(onScan).not.toHaveBeenCalled()
    expect(hint()).toBe(keepCentredHint)
  })
})

describe('PageQrViewMultipart', () => {
  it('shows the title, the explanation and the cycling codes, and goes back with the arrow', async () => {
    const { navigator } = await renderPages(<div data-testid="below" />, { profile })
    await pushPage(
      navigator,
      <PageQrViewMultipart
        payload={payloadOf(1500)}
        themeColor={theme}
        title="Game Data"
        description="Show this to the organiser"
      />,
    )
    expect(page.getByText('Game Data').query()).not.toBeNull()
    expect(page.getByText('Show this to the organiser').query()).not.toBeNull()
    // Checks that a code is really painted inside the multi-part view, not just that its frame
    // exists.
    expect(document.querySelector('[data-qr-multipart] [data-qr-painter]')).not.toBeNull()
    await page.screenshot({
      path: '__screenshots__/page-qr-view-multipart.png',
      element: document.querySelector('[data-phone]') as HTMLElement,
    })
    // Found by its accessible name, so the arrow must keep the label 'Back'. The page is gone only
    // after its slide, hence the wait that follows.
    await userEvent.click(page.getByRole('button', { name: 'Back' }))
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="page-qr-view-multipart"]')).toBeNull(),
    )
  })
})
