/*
 * Shows the camera picture in a rounded square and passes the codes found in it to the parent's
 * callbacks. An effect creates a controller from the platform's scanner, subscribes to its
 * detections and starts it on the video element. Detections go through one `QrScanReporter`, which
 * decides whether and how each is reported. Every render copies the current callbacks, cooldown
 * and paused flag into that reporter, so new props take effect without restarting the camera.
 */
import { useEffect, useRef, useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { useContainer } from '@/state/react'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { QrScanReporter } from './qr-scan-reporter'

export interface QrScannerWidgetProps {
  onScan: (text: string) => void
  /** Given: each code's raw bytes are reported here rather than its text. */
  onBytes?: ((bytes: Uint8Array) => void) | null
  /** Nothing is reported and the view shows that it is busy. */
  paused?: boolean
  /** Milliseconds text reports are held back after one was made (3000 wherever the view is used). */
  cooldown?: number
  /**
   * Off by default; the button that switches the torch is rendered only when this is true.
   */
  showTorch?: boolean
  themeColor: ThemeColor
  margin?: Insets
}

/**
 * The inner square's corners are 0.66 of this, about 25 px, so they curve less than the box around
 * them.
 */
const boxRadius = 38
/**
 * Shared by the video, the aim frame and the busy layer, so all three fade in step when `paused`
 * changes.
 */
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`

/**
 * The camera view that reads QR codes. It holds the camera from its creation until it is removed; a refused
 * or missing camera leaves the square empty.
 */
export function QrScannerWidget({
  onScan,
  onBytes = null,
  paused = false,
  cooldown = 3000,
  showTorch = false,
  themeColor,
  margin = Insets.zero,
}: QrScannerWidgetProps) {
  const scanner = useContainer().platform.qrScanner
  const video = useRef<HTMLVideoElement>(null)
  // Created once through the state initialiser: a new reporter on a later render would forget when
  // the last text was reported and so break the cooldown.
  const [reporter] = useState(() => new QrScanReporter({ onScan, onBytes, cooldown }))
  const [torch, setTorch] = useState(false)
  const [controller, setController] = useState<ReturnType<typeof scanner.createController> | null>(null)
  // Parents may pass fresh arrow functions on each render. Handing them over here keeps them out
  // of the effect's dependencies, where they would dispose and restart the camera every time.
  reporter.update({ onScan, onBytes, cooldown })
  reporter.paused = paused

  useEffect(() => {
    const element = video.current
    if (!element) return
    const created = scanner.createController()
    // The cleanup clears this flag on the same reporter, so a second run of the effect has to set
    // it again or nothing would be reported.
    reporter.mounted = true
    const unsubscribe = created.onDetect((codes) => reporter.detected(codes))
    void created.start(element)
    setController(created)
    return () => {
      // Cleared before unsubscribing and disposing, so a detection that arrives during the
      // teardown is already ignored.
      reporter.mounted = false
      unsubscribe()
      created.dispose()
    }
  }, [scanner, reporter])

  const toggleTorch = () => {
    setTorch((on) => !on)
    void controller?.toggleTorch()
  }

  return (
    <div
      data-qr-scanner=""
      data-paused={paused || undefined}
      style={{
        margin: Insets.css(margin),
        padding: 18,
        borderRadius: boxRadius,
        backgroundColor: getColor(themeColor, 4).css,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1',
          overflow: 'hidden',
          borderRadius: 0.66 * boxRadius,
        }}
      >
        <video
          ref={video}
          data-qr-camera=""
          muted
          playsInline
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: paused ? 0.25 : 1,
            transition: `opacity ${motion}`,
          }}
        />
        <div
          data-qr-aim=""
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 32,
            border: `18px solid ${getColor(themeColor, 5).withAlpha(0.5).css}`,
            borderRadius: 19,
            opacity: paused ? 0 : 1,
            transition: `opacity ${motion}`,
            pointerEvents: 'none',
          }}
        />
        <div
          data-qr-busy=""
          aria-hidden={!paused}
          style={{
            position: 'absolute',
            inset: '25%',
            opacity: paused ? 1 : 0,
            transition: `opacity ${motion}`,
            pointerEvents: 'none',
          }}
        >
          {paused ? <ButtonIcon color={getColor(themeColor, 8)} loading width={1000} height={1000} /> : null}
        </div>
        {showTorch ? (
          <div style={{ position: 'absolute', top: 16, right: 16 }}>
            <ButtonIcon
              label="Torch"
              icon={AppIcon.torch}
              size={64}
              padding={Insets.all(10)}
              borderRadius={18}
              color={getColor(themeColor, torch ? 4 : 8)}
              colorButton={getColor(themeColor, torch ? 8 : 3)}
              onTap={toggleTorch}
            />
          </div>
        ) : null}
      </div>
    </div>
  )
}
