import type { AppColor } from '@/widgets/theme/colors'
import type { MapFlashPattern } from './map-flash-pattern'

/**
 * The radar's painters describe a picture as these plain records, in logical pixels of a square canvas;
 * `paintOps` executes them on a 2D context. Keeping the numbers apart from the canvas lets them be
 * checked, and measured, without a browser.
 */
export type BlendMode = 'source-over' | 'plus' | 'multiply' | 'destination-out'

/** Dashes `on` long, one starting every `period`, from the start of the line. */
export interface Dash {
  readonly on: number
  readonly period: number
}

export interface Circle {
  readonly cx: number
  readonly cy: number
  readonly r: number
}

export type DrawRecord =
  /**
   * Everything in `children` is drawn apart, blurred (sigma in logical pixels) and laid over. A layer
   * with a `cacheKey` is drawn again only when its key changes (the guide rings, between zoom steps).
   */
  | {
      readonly op: 'layer'
      readonly blurSigma: number
      readonly children: readonly DrawRecord[]
      readonly cacheKey?: string
    }
  | {
      readonly op: 'rect'
      readonly x: number
      readonly y: number
      readonly w: number
      readonly h: number
      readonly color: AppColor
    }
  /** A stroked arc with round caps, from `start` (radians, clockwise from the right) over `sweep`. */
  | {
      readonly op: 'arc'
      readonly circle: Circle
      readonly start: number
      readonly sweep: number
      readonly width: number
      readonly color: AppColor
      readonly blend: BlendMode
      readonly dash?: Dash
    }
  /** A filled circle, or with `hole` a ring filled by the even-odd rule. */
  | {
      readonly op: 'disc'
      readonly circle: Circle
      readonly hole?: Circle
      readonly color: AppColor
      readonly blend: BlendMode
      /** A soft edge: the disc blurred by this sigma, in logical pixels. */
      readonly blurSigma?: number
      readonly shadow?: Shadow
      /**
       * A flashing zone's fill: its alpha follows the flash clock (`flashOpacity` of this pattern and base).
       * Drawn alone at full alpha, the disc can be flashed by its layer's opacity without being painted again.
       */
      readonly flash?: { readonly pattern: MapFlashPattern; readonly base: number }
    }
  | {
      readonly op: 'line'
      readonly x1: number
      readonly y1: number
      readonly x2: number
      readonly y2: number
      readonly width: number
      readonly color: AppColor
      readonly dash?: Dash
    }
  | {
      readonly op: 'roundRect'
      readonly x: number
      readonly y: number
      readonly w: number
      readonly h: number
      readonly radius: number
      readonly color: AppColor
    }
  /** A white-on-clear icon picture drawn into a square and tinted. */
  | {
      readonly op: 'icon'
      readonly path: string
      readonly x: number
      readonly y: number
      readonly size: number
      readonly tint: AppColor
    }
  /** One line of text, its top at `y` and its middle at `x` (or its left with `align` 'left'). */
  | {
      readonly op: 'text'
      readonly text: string
      readonly x: number
      readonly y: number
      readonly align: 'center' | 'left'
      readonly fontFamily: string
      readonly size: number
      readonly letterSpacing: number
      readonly color: AppColor
    }

/** A drop shadow of a filled shape, in logical pixels; `blur` is a blur radius as box shadows take it (twice the sigma). */
export interface Shadow {
  readonly color: AppColor
  readonly dx: number
  readonly dy: number
  readonly blur: number
  readonly spread: number
}
