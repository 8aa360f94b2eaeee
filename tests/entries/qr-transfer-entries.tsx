/*
 * Makes the pages that a phone-to-phone QR test opens on each side, and leaves on `window` what
 * was shown, read, sent and received, so that the test can compare the two phones. Each table
 * entry turns the phone's container into a page. The multipart pair records its packets as hex and
 * its payloads as JSON text. The coin pair shows a fixed code on one side, while the other starts
 * a simulated game, puts it in the container and only then pushes the scanning page over itself.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { soloPhone } from '@/games/zombies/__harness__/sim-game'
import type { ActiveGameNotifier } from '@/games/zombies/live/active-game-notifier'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { stringifyJson } from '@/lib/json'
import { MultipartQrCodec } from '@/lib/multipart-qr-codec'
import { QrLevel } from '@/lib/qr-level'
import { ThemeColor } from '@/model/theme-color'
import { AppRoute, useAppNavigator } from '@/navigation/app-route'
import { PageQrScan } from '@/pages/qr/page-qr-scan'
import { PageQrViewMultipart } from '@/pages/qr/page-qr-view-multipart'
import { ReceiveCoinsScanPage } from '@/pages/qr/show-modal-zombies-qr'
import type { QrScannerController, QrScannerFacility } from '@/platform/qr-scanner/qr-scanner'
import type { Container } from '@/state/container'
import { useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { QrWidget } from '@/widgets/qr/qr-widget'
import { getColor } from '@/widgets/theme/colors'
import { qrTransferCoinCode, qrTransferPayload } from './qr-transfer-payload'

/** What the phone-to-phone test reads back from a page. */
interface QrTransferWindow {
  shownPackets?: string[]
  /**
   * Hex of the raw codes in the order they were read; nothing here drops a packet read twice.
   */
  readPackets?: string[]
  sentPayload?: string
  receivedPayload?: string
  /**
   * A function, so that each call reads the game as it stands then; unset until the simulated game
   * is ready.
   */
  coins?: () => { coins: number; redeemed: number }
}
const out = window as unknown as QrTransferWindow

/**
 * Two digits for each byte keep the text unambiguous: bytes 1 and 10 give `010a`, where unpadded
 * they would give `1a`, the same as the single byte 26.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** The phone's camera scanner, noting every raw code it reads before the page sees it. */
class RecordingScanner implements QrScannerFacility {
  constructor(private readonly inner: QrScannerFacility) {}

  createController(): QrScannerController {
    const controller = this.inner.createController()
    // Registered before the controller is handed over, so this listener is in place ahead of any
    // the page adds.
    controller.onDetect((codes) => {
      const bytes = codes[0]?.bytes
      // A detection with no code, or whose first code carries no bytes, leaves no record.
      if (!bytes) return
      out.readPackets ??= []
      out.readPackets.push(hex(bytes))
    })
    return controller
  }
}

function CoinCode() {
  const profile = useWatch(userAccountSession)
  return (
    <div
      data-testid="coin-code"
      style={{ padding: 24, height: '100%', background: getColor(ThemeColor.tea, 2).css }}
    >
      <QrWidget
        text={qrTransferCoinCode}
        profile={profile}
        level={QrLevel.H}
        themeColor={ThemeColor.tea}
        boxColor={getColor(ThemeColor.tea, 1)}
        padding={18}
        radius={18}
      />
    </div>
  )
}

/** The play view's place: it opens the receiving page, and keeps that page's notice once it has closed. */
function ReceiveCoinsOver({ notifier }: { notifier: ActiveGameNotifier }) {
  const context = useScreenContext()
  const navigator = useAppNavigator()
  // The effect runs again if the navigator, notifier or context changes; this flag outlives
  // renders and keeps a second receiving page from being pushed.
  const pushed = useRef(false)
  useEffect(() => {
    if (pushed.current) return
    pushed.current = true
    navigator.push(
      new AppRoute(
        <ReceiveCoinsScanPage notifier={notifier} themeColor={ThemeColor.tea} afterCloseContext={context} />,
      ),
    )
  }, [navigator, notifier, context])
  return (
    <div data-testid="play-view" style={{ height: '100%', background: getColor(ThemeColor.tea, 1).css }} />
  )
}

/** A running zombies game for beacon id 7 with 500 coins, standing in for the live game holder. */
function ReceiveCoinsGame({ container }: { container: Container }) {
  const [notifier, setNotifier] = useState<ActiveGameNotifier | null>(null)
  useEffect(() => {
    void soloPhone().then(({ phone }) => {
      // The override comes before `setNotifier`, whose render mounts the component that pushes the
      // receiving page, so that page finds the simulated game already in the container.
      container.override(activeGameStateProvider, phone.holder)
      out.coins = () => ({ coins: phone.state!.healthCoins, redeemed: phone.state!.redeemedPackageIds.size })
      setNotifier(phone.holder)
    })
  }, [container])
  return notifier ? <ReceiveCoinsOver notifier={notifier} /> : null
}

/** The QR transfer pages, opened over the app's first screen until the screens that push them exist. */
export const qrTransferEntries: [string, (container: Container) => ReactNode][] = [
  [
    'qr-view-multipart',
    () => {
      const payload = qrTransferPayload()
      // Encoded here apart from the page, so these match the codes on screen only while the page
      // encodes at the same level.
      out.shownPackets = MultipartQrCodec.encode(payload, QrLevel.L).map(hex)
      // The payload is a `Map`, which plain `JSON.stringify` would write as `{}`.
      out.sentPayload = stringifyJson(payload)
      return (
        <PageQrViewMultipart
          payload={payload}
          themeColor={ThemeColor.tea}
          title="Game Data"
          description="Show this to the organiser"
        />
      )
    },
  ],
  [
    'qr-scan-multipart',
    (container) => {
      // The scan page takes its camera from the platform; this phone's camera notes what it reads.
      const platform = container.platform as { qrScanner: QrScannerFacility }
      // Set while the entry is being made, before the page renders, so that the page's controller
      // comes from the recording wrapper around the former scanner.
      platform.qrScanner = new RecordingScanner(platform.qrScanner)
      return (
        <PageQrScan
          multipart
          themeColor={ThemeColor.tea}
          title="Scan Game Data"
          onMultipart={(payload) => {
            out.receivedPayload = stringifyJson(payload)
          }}
        />
      )
    },
  ],
  ['qr-show-coin', () => <CoinCode />],
  ['qr-receive-coins', (container) => <ReceiveCoinsGame container={container} />],
]
