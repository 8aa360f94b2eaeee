import { useEffect, useMemo, useRef } from 'react'
import type { QrLevel } from '@/lib/qr-level'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { QrMatrix } from '@/platform/qr-encoder/qr-encoder'
import { useContainer } from '@/state/react'
import { Insets } from '@/widgets/layout/insets'
import { type AppColor, getDarkColor, getLightColor } from '@/widgets/theme/colors'

/** Canvas pixels a module: the canvas is scaled to its box with sharp edges, so this only sets the sharpness. */
const pixelsPerModule = 8

/** The colour of the dark modules: the theme's darkest-but-one entry on light screens, lightest-but-one on dark. */
export function qrModuleColor(themeColor: ThemeColor, lightMode: boolean): AppColor {
  return lightMode ? getDarkColor(themeColor) : getLightColor(themeColor, 2)
}

/**
 * Paints a symbol's modules edge to edge into a square, dark ones in the colour and the others left clear so
 * the box shows through; there is no quiet zone of its own. It repaints only when the symbol or colour changes.
 */
export function QrPainter({ matrix, color }: { matrix: QrMatrix; color: AppColor }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const css = color.css
  useEffect(() => {
    const element = canvas.current
    const context = element?.getContext('2d')
    if (!element || !context) return
    const side = matrix.size * pixelsPerModule
    element.width = side
    element.height = side
    context.clearRect(0, 0, side, side)
    context.fillStyle = css
    for (let row = 0; row < matrix.size; row++) {
      for (let column = 0; column < matrix.size; column++) {
        if (matrix.isDark(row, column)) {
          context.fillRect(column * pixelsPerModule, row * pixelsPerModule, pixelsPerModule, pixelsPerModule)
        }
      }
    }
  }, [matrix, css])
  return (
    <canvas
      ref={canvas}
      data-qr-painter=""
      data-qr-version={matrix.version}
      style={{ display: 'block', width: '100%', aspectRatio: '1', imageRendering: 'pixelated' }}
    />
  )
}

export interface QrWidgetProps {
  /** Encoded when `bytes` is none. */
  text: string
  /** When set, the code carries exactly these bytes in byte mode. */
  bytes?: Uint8Array | null
  /** Only its light-mode flag is read. */
  profile: UserProfile
  level: QrLevel
  themeColor: ThemeColor
  boxColor: AppColor
  margin?: Insets
  padding?: number
  radius?: number
}

/** One QR code in the theme colour inside a rounded box, in the smallest version that holds it. */
export function QrWidget({
  text,
  bytes = null,
  profile,
  level,
  themeColor,
  boxColor,
  margin = Insets.zero,
  padding = 0,
  radius = 0,
}: QrWidgetProps) {
  const encoder = useContainer().platform.qrEncoder
  const matrix = useMemo(() => {
    try {
      return encoder.encode(bytes ?? text, level)
    } catch (error) {
      console.debug('QR code not drawn:', error instanceof Error ? error.message : String(error))
      return null
    }
  }, [encoder, bytes, text, level])
  return (
    <div
      data-qr-widget=""
      style={{
        margin: Insets.css(margin),
        padding,
        borderRadius: radius,
        backgroundColor: boxColor.css,
      }}
    >
      {matrix ? <QrPainter matrix={matrix} color={qrModuleColor(themeColor, profile.lightMode)} /> : null}
    </div>
  )
}
