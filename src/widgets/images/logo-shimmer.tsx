import { useEffect, useRef, useState } from 'react'
import { SeededRandom } from '@/lib/determinism'
import { ThemeColor } from '@/model/theme-color'
import { provider } from '@/state/container'
import { useHolder } from '@/state/react'
import { useBuiltAfterFirstFrame } from '@/widgets/control/use-built-after-first-frame'
import { AppColor, getColor, globalLightMode, lerpColor } from '@/widgets/theme/colors'
import { BasicImage } from './basic-image'
import { LiveTint } from './live-tint'
import { logoPartCount, logoPartPath, rainbowAt, wrapInto } from './logo-rainbow'

/** The fixed seed of the shimmer's wobble, so the pattern is the same on every start of the app. */
export const logoShimmerSeed = 212332557

/** One generator per run, shared by every shimmer: a second shimmer continues the first one's sequence. */
export const logoShimmerRandomProvider = provider(
  'logoShimmerRandom',
  () => new SeededRandom(logoShimmerSeed),
)

const maxParts = 12

export interface ShimmerDrift {
  /** Wobbles per second of each part, 0.04 to 0.14. */
  readonly frequencies: readonly number[]
  /** Start of each part's wobble, 0 to 2π. */
  readonly phases: readonly number[]
}

/** Twelve frequencies, then twelve phases, from the shared generator. */
export function drawShimmerDrift(random: SeededRandom): ShimmerDrift {
  const frequencies = Array.from({ length: maxParts }, () => random.nextDouble() * 0.1 + 0.04)
  const phases = Array.from({ length: maxParts }, () => random.nextDouble() * 2 * Math.PI)
  return Object.freeze({ frequencies: Object.freeze(frequencies), phases: Object.freeze(phases) })
}

/** The rainbow's colour at position x (one full cycle per unit), read at `shade`. */
export function logoShimmerColorAt(x: number, shade: number, light: boolean): AppColor {
  return rainbowAt(wrapInto(x, 1) * 7, shade, light)
}

/** Where on the rainbow each of `count` parts sits `t` seconds after the shimmer started. */
export function shimmerPositions(
  t: number,
  drift: ShimmerDrift,
  count: number,
  driftSpeed: number,
  wobbleAmplitude: number,
): number[] {
  const offset = -driftSpeed * t
  const amplitude = Math.min(1, Math.max(0, wobbleAmplitude))
  const spacing = count < 2 ? 0 : 1 / (count - 1)
  return Array.from({ length: count }, (_, i) => {
    const wobble = Math.sin(drift.frequencies[i]! * 2 * Math.PI * t + drift.phases[i]!)
    return offset + i * spacing + amplitude * 0.4 * wobble
  })
}

const white = new AppColor(255, 255, 255)

/** The colour under the rainbow: white, or in light mode the high-contrast palette's strongest shade. */
export function shimmerBaseColor(light: boolean): AppColor {
  return light ? getColor(ThemeColor.hca, 8, { light: true }) : white
}

export interface LogoShimmerProps {
  /** 7 in light mode, 8 otherwise, as a rule. */
  shade: number
  /** Plus accounts have a twelfth part. */
  plus: boolean
  /** Colour cycles per second the rainbow moves. */
  driftSpeed?: number
  wobbleAmplitude?: number
  /** Weight of the rainbow over the base colour, 0 to 1. */
  colorMix?: number
  width?: number
}

/**
 * The logo drawn from its parts, a rainbow of theme colours running slowly across them while each part
 * wobbles in its own rhythm. Runs on the screen's frames, which the browser stops while the page is hidden.
 */
export function LogoShimmer({
  shade,
  plus,
  driftSpeed = 0.18,
  wobbleAmplitude = 0.1,
  colorMix = 1,
  width = 270,
}: LogoShimmerProps) {
  const random = useHolder(logoShimmerRandomProvider)
  const [drift] = useState(() => drawShimmerDrift(random))
  const count = logoPartCount(plus)
  const light = globalLightMode
  const mix = Math.min(1, Math.max(0, colorMix))
  const tintsAt = (t: number) => {
    const base = shimmerBaseColor(light)
    return shimmerPositions(t, drift, count, driftSpeed, wobbleAmplitude).map((x) =>
      lerpColor(base, logoShimmerColorAt(x, shade, light), mix),
    )
  }
  // The parts are drawn once; each frame only their tints move, so the frame costs a few canvas fills.
  const [tints] = useState(() => {
    const first = tintsAt(0)
    return Array.from({ length: maxParts }, (_, i) => new LiveTint(first[i] ?? first[0]!))
  })
  const started = useRef<number | undefined>(undefined)

  // biome-ignore lint/correctness/useExhaustiveDependencies: `tintsAt` reads exactly the values listed.
  useEffect(() => {
    let frame = 0
    const tick = (now: number) => {
      started.current ??= now
      for (const [i, color] of tintsAt((now - started.current) / 1000).entries()) tints[i]?.set(color)
      frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    return () => cancelAnimationFrame(frame)
  }, [count, shade, light, mix, driftSpeed, wobbleAmplitude, drift, tints])

  // Its parts show nothing before they are decoded, which waits for the first frame anyway; a dozen pictures
  // built then would only hold that frame back.
  const partsBuilt = useBuiltAfterFirstFrame(false)

  return (
    <div
      data-logo-shimmer=""
      style={{ position: 'relative', width, maxWidth: '100%', aspectRatio: `${730} / ${130}` }}
    >
      {(partsBuilt ? tints.slice(0, count) : []).map((tint, i) => (
        <div key={logoPartPath(i + 1)} style={{ position: 'absolute', inset: 0 }}>
          <BasicImage path={logoPartPath(i + 1)} liveTint={tint} />
        </div>
      ))}
    </div>
  )
}
