import type { DrawRecord } from './draw-record'
import { applyDistanceCurve, clamp } from './geometry'
import { rimRadius } from './guide-ring-scene'
import type { RadarFrame } from './radar-frame'

/** Every arc is drawn in one layer blurred by this sigma, so the arcs glow. */
export const ARC_BLUR_SIGMA = 6
/** Beyond this share of the rim an arc fades out towards the rim. */
const EDGE_FADE_FROM = 0.85
const RAD = Math.PI / 180

export interface ArcSceneInput {
  readonly canvasSize: number
  readonly frame: Pick<
    RadarFrame,
    | 'locations'
    | 'nearFraction'
    | 'arcStrokeWidthMin'
    | 'arcStrokeWidthMax'
    | 'arcProximityExponent'
    | 'arcMinChordWidth'
  >
  /** Degrees, the value of the heading notifier. */
  readonly heading: number
  readonly distanceCurve: number
}

/**
 * The other players as glowing arcs: a far arc is a short mark near the rim; closer it moves inward and
 * grows longer and thicker in the nearest tenth of the way, cross-fades into a full ring, and within the
 * near radius becomes a disc around the centre.
 */
export function arcScene({ canvasSize, frame, heading, distanceCurve }: ArcSceneInput): DrawRecord[] {
  const c = canvasSize / 2
  const rim = rimRadius(canvasSize)
  const wMin = frame.arcStrokeWidthMin
  const wMax = frame.arcStrokeWidthMax
  const k = frame.arcProximityExponent
  const cMin = frame.arcMinChordWidth
  const m = applyDistanceCurve(frame.nearFraction, distanceCurve)
  const children: DrawRecord[] = []
  for (const location of frame.locations) {
    const h = applyDistanceCurve(location.distFraction, distanceCurve)
    const fade = h > EDGE_FADE_FROM ? clamp((1 - h) / (1 - EDGE_FADE_FROM), 0, 1) : 1
    const alpha = fade * location.opacity
    if (!(alpha > 0)) continue
    const o = m < 1 ? clamp((h - m) / (1 - m), 0, 1) : 0
    const proximity = (1 - o) ** k
    let radius = wMax / 2 + (rim - wMax / 2) * o
    const chord = cMin + (2 * radius - cMin) * proximity
    const halfAngle = Math.asin(clamp(chord / (2 * radius), 0, 1))
    const width = wMin + (wMax - wMin) * proximity
    radius = Math.max(radius, width / 2)
    const beta = Math.asin(clamp(width / (2 * radius), 0, 1))
    // The caps of a long arc never meet.
    const sweep = Math.min(2 * halfAngle, 2 * Math.PI - 2 * beta)
    const start = location.bearing * RAD - Math.PI / 2 - heading * RAD - sweep / 2
    const ringMix = clamp((proximity - 0.75) / 0.25, 0, 1)
    const circle = { cx: c, cy: c, r: radius }
    if (ringMix < 1) {
      children.push({
        op: 'arc',
        circle,
        start,
        sweep,
        width,
        color: location.color.withAlpha(alpha * (1 - ringMix)),
        blend: 'plus',
      })
    }
    if (ringMix > 0) {
      children.push({
        op: 'arc',
        circle,
        start: 0,
        sweep: 2 * Math.PI,
        width,
        color: location.color.withAlpha(alpha * ringMix),
        blend: 'plus',
      })
    }
  }
  return children.length === 0 ? [] : [{ op: 'layer', blurSigma: ARC_BLUR_SIGMA, children }]
}
