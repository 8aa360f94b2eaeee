/*
 * Shows one QR screen in the browser, picked by the mode in the address, and leaves on window what
 * a test compares. The main function builds the web platform with a recording scanner, sets a bare
 * home page at the bottom of the navigator and pushes the chosen screen over it. The showing modes
 * draw a code, and the multi-part one also publishes its packets and payload; the scanning modes
 * log raw reads and expose the received payload or the coin totals. With an unknown mode just the
 * home page is shown.
 */
import { type ReactNode, StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { soloPhone } from '@/games/zombies/__harness__/sim-game'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { stringifyJson } from '@/lib/json'
import { MultipartQrCodec } from '@/lib/multipart-qr-codec'
import { QrLevel } from '@/lib/qr-level'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { PageQrScan } from '@/pages/qr/page-qr-scan'
import { PageQrViewMultipart } from '@/pages/qr/page-qr-view-multipart'
import { ReceiveCoinsScanPage, type ReceiveCoinsScanPageProps } from '@/pages/qr/show-modal-zombies-qr'
import type { Platform } from '@/platform/platform'
import type { QrScannerController, QrScannerFacility } from '@/platform/qr-scanner/qr-scanner'
import { createWebPlatform } from '@/platform/web-platform'
import { Container } from '@/state/container'
import { ContainerScope } from '@/state/react'
import { type ScreenContext, useScreenContext } from '@/widgets/notifications/screen-context'
import { QrWidget } from '@/widgets/qr/qr-widget'
import { getColor } from '@/widgets/theme/colors'
import { harnessCoinCode, harnessPayload } from './qr-harness-payload'
import '@/widgets/theme/fonts.css'

/** What the test reads back from the page. */
interface HarnessWindow {
  shownPackets?: string[]
  readPackets?: string[]
  payload?: string
  /**
   * A function and not a value, so a test gets the totals as they stand at the moment of the call.
   */
  coins?: () => { coins: number; redeemed: number }
}
const out = window as unknown as HarnessWindow

/**
 * Padding keeps two digits for each byte, so the bytes 10 and 255 give "0aff" and equal packets
 * give equal strings.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** The browser's camera scanner, noting every raw code it reads before the page sees it. */
class RecordingScanner implements QrScannerFacility {
  constructor(private readonly inner: QrScannerFacility) {}

  createController(): QrScannerController {
    const controller = this.inner.createController()
    controller.onDetect((codes) => {
      // Takes the first code of a detection and skips it if it carries no bytes. Repeats are kept:
      // a packet read twice is listed twice.
      const bytes = codes[0]?.bytes
      if (!bytes) return
      out.readPackets ??= []
      out.readPackets.push(hex(bytes))
    })
    return controller
  }
}

/** The page under the pushed one; it keeps the notices of a page that closed. */
const home: { context: ScreenContext | null } = { context: null }
function HarnessHome() {
  home.context = useScreenContext()
  return <div data-testid="harness-home" />
}

/** Reads the home page's context when drawn, after the home page has been. */
function ReceiveOverHome({ notifier }: { notifier: ReceiveCoinsScanPageProps['notifier'] }) {
  // The context is taken while drawing. When main creates this element nothing has been drawn yet,
  // and home.context is still null.
  return (
    <ReceiveCoinsScanPage notifier={notifier} themeColor={ThemeColor.tea} afterCloseContext={home.context} />
  )
}

async function main(): Promise<void> {
  const mode = new URLSearchParams(location.search).get('mode') ?? ''
  const web = await createWebPlatform(`qr-harness-${mode}`)
  // The spread keeps the rest of the web platform and replaces just the scanner, so pages scan
  // through the recorder without knowing it.
  const platform: Platform = { ...web, qrScanner: new RecordingScanner(web.qrScanner) }
  const container = new Container(platform)
  const navigator = container.read(appNavigatorProvider)
  navigator.setInitial(new AppRoute(<HarnessHome />))
  const payload = harnessPayload()
  let page: ReactNode = null
  if (mode === 'show-multipart') {
    // Written as hex, the same form as the recorded reads, so shown and read packets can be
    // compared as plain strings.
    out.shownPackets = MultipartQrCodec.encode(payload, QrLevel.L).map(hex)
    out.payload = stringifyJson(payload)
    page = (
      <PageQrViewMultipart
        payload={payload}
        themeColor={ThemeColor.tea}
        title="Game Data"
        description="Show this to the organiser"
      />
    )
  } else if (mode === 'scan-multipart') {
    page = (
      <PageQrScan
        multipart
        themeColor={ThemeColor.tea}
        title="Scan Game Data"
        onMultipart={(received) => {
          out.payload = stringifyJson(received)
        }}
      />
    )
  } else if (mode === 'show-coin') {
    page = (
      <div data-testid="coin-code" style={{ padding: 24 }}>
        <QrWidget
          text={harnessCoinCode}
          profile={new UserProfile({ id: 'ann', name: 'Ann' })}
          level={QrLevel.H}
          themeColor={ThemeColor.tea}
          boxColor={getColor(ThemeColor.tea, 1)}
          padding={18}
          radius={18}
        />
      </div>
    )
  } else if (mode === 'scan-coins') {
    const { phone } = await soloPhone()
    // Set before the first render below, so that the drawn pages find this phone's game state from
    // the start.
    container.override(activeGameStateProvider, phone.holder)
    out.coins = () => ({ coins: phone.state!.healthCoins, redeemed: phone.state!.redeemedPackageIds.size })
    page = <ReceiveOverHome notifier={phone.holder} />
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerScope container={container}>
        <div style={{ position: 'relative', height: '100%' }}>
          <AppNavigatorView frame={(p) => p} />
        </div>
      </ContainerScope>
    </StrictMode>,
  )
  // The page goes on top of the home page set earlier; for an unknown mode it is still null and
  // nothing is pushed.
  if (page) navigator.push(new AppRoute(page))
}

void main()
