/**
 * The one scroll behaviour of every scrolling page and list: content can be pulled past its ends with
 * resistance and springs back; a release coasts briefly and strongly braked inside the content, springs back
 * when the content already lies past an end, and bounces when a fling would run past an end.
 *
 * Written by hand: the browser's own scrolling offers none of these motions, so the scroll view drives them
 * from the simulations below wherever it owns the motion (see `AppScrollView`).
 */

/** A motion over time: position in logical pixels and velocity in logical pixels per second, t in seconds. */
export interface Simulation {
  x(t: number): number
  dx(t: number): number
  isDone(t: number): boolean
}

/** Below these a motion counts as stopped: distance in logical pixels, velocity in logical pixels per second. */
export interface Tolerance {
  readonly distance: number
  readonly time: number
  readonly velocity: number
}

/** The tolerance for a scroll position on a screen of the given pixel ratio: one physical pixel, 1 px per 50 ms. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1
  return { distance: 1 / ratio, time: 0.001, velocity: 1 / (0.05 * ratio) }
}

export interface SpringDescription {
  readonly mass: number
  readonly stiffness: number
  readonly damping: number
}

/** What the physics needs to know of a scroll view: where it is and how far it may go. */
export interface ScrollPosition {
  readonly pixels: number
  readonly minScrollExtent: number
  readonly maxScrollExtent: number
  readonly viewportDimension: number
}

export function outOfRange(p: ScrollPosition): boolean {
  return p.pixels < p.minScrollExtent || p.pixels > p.maxScrollExtent
}

/** A damped spring from `start` to `end`, starting at `velocity`; under-, critically or over-damped. */
export class SpringSimulation implements Simulation {
  private readonly solution: (t: number) => [x: number, dx: number]

  constructor(
    readonly spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    readonly velocity: number,
    readonly tolerance: Tolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring
    const distance = start - end
    const cmk = c * c - 4 * m * k
    if (cmk === 0) {
      const r = -c / (2 * m)
      const c1 = distance
      const c2 = velocity - r * distance
      this.solution = (t) => {
        const e = Math.exp(r * t)
        return [(c1 + c2 * t) * e, (c2 + r * (c1 + c2 * t)) * e]
      }
    } else if (cmk > 0) {
      const root = Math.sqrt(cmk)
      const r1 = (-c - root) / (2 * m)
      const r2 = (-c + root) / (2 * m)
      const c2 = (velocity - r1 * distance) / (r2 - r1)
      const c1 = distance - c2
      this.solution = (t) => {
        const e1 = Math.exp(r1 * t)
        const e2 = Math.exp(r2 * t)
        return [c1 * e1 + c2 * e2, c1 * r1 * e1 + c2 * r2 * e2]
      }
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m)
      const r = -c / (2 * m)
      const c1 = distance
      const c2 = (velocity - r * distance) / w
      this.solution = (t) => {
        const e = Math.exp(r * t)
        const cos = Math.cos(w * t)
        const sin = Math.sin(w * t)
        return [e * (c1 * cos + c2 * sin), e * ((r * c1 + c2 * w) * cos + (r * c2 - c1 * w) * sin)]
      }
    }
  }

  x(t: number): number {
    return this.end + this.solution(t)[0]
  }

  dx(t: number): number {
    return this.solution(t)[1]
  }

  isDone(t: number): boolean {
    const [offset, velocity] = this.solution(t)
    return Math.abs(offset) < this.tolerance.distance && Math.abs(velocity) < this.tolerance.velocity
  }
}

/** Coasting under exponential drag: after t seconds the velocity is v × drag^t. */
export class FrictionSimulation implements Simulation {
  private readonly logDrag: number

  constructor(
    readonly drag: number,
    readonly position: number,
    readonly velocity: number,
    readonly tolerance: Tolerance,
  ) {
    this.logDrag = Math.log(drag)
  }

  x(t: number): number {
    return this.position + (this.velocity * (this.drag ** t - 1)) / this.logDrag
  }

  dx(t: number): number {
    return this.velocity * this.drag ** t
  }

  /** Where the motion comes to rest. */
  get finalX(): number {
    return this.position - this.velocity / this.logDrag
  }

  /** When the motion passes `x`; Infinity when it never gets there. */
  timeAtX(x: number): number {
    if (x === this.position) return 0
    if (this.velocity === 0) return Number.POSITIVE_INFINITY
    const base = 1 + ((x - this.position) * this.logDrag) / this.velocity
    if (base <= 0) return Number.POSITIVE_INFINITY
    const t = Math.log(base) / this.logDrag
    return Number.isFinite(t) && t >= 0 ? t : Number.POSITIVE_INFINITY
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity
  }
}

/** The drag of the bouncing motion's own coasting, before it reaches an end. */
const bouncingDrag = 0.135

/**
 * The bouncing motion: springs back at once when it starts past an end; otherwise coasts and, when the
 * coasting would carry it past an end, hands over to the spring at the moment it reaches that end, with the
 * velocity it has there, so it runs past and comes back.
 */
export class BouncingScrollSimulation implements Simulation {
  private readonly friction: FrictionSimulation | undefined
  private readonly spring: SpringSimulation | undefined
  private readonly springTime: number

  constructor(
    spring: SpringDescription,
    position: number,
    velocity: number,
    readonly leadingExtent: number,
    readonly trailingExtent: number,
    tolerance: Tolerance,
  ) {
    if (position < leadingExtent) {
      this.spring = new SpringSimulation(spring, position, leadingExtent, velocity, tolerance)
      this.springTime = 0
    } else if (position > trailingExtent) {
      this.spring = new SpringSimulation(spring, position, trailingExtent, velocity, tolerance)
      this.springTime = 0
    } else {
      this.friction = new FrictionSimulation(bouncingDrag, position, velocity, tolerance)
      const finalX = this.friction.finalX
      if (velocity > 0 && finalX > trailingExtent) {
        this.springTime = this.friction.timeAtX(trailingExtent)
        this.spring = new SpringSimulation(
          spring,
          trailingExtent,
          trailingExtent,
          this.friction.dx(this.springTime),
          tolerance,
        )
      } else if (velocity < 0 && finalX < leadingExtent) {
        this.springTime = this.friction.timeAtX(leadingExtent)
        this.spring = new SpringSimulation(
          spring,
          leadingExtent,
          leadingExtent,
          this.friction.dx(this.springTime),
          tolerance,
        )
      } else {
        this.springTime = Number.POSITIVE_INFINITY
      }
    }
  }

  private at(t: number): [Simulation, number] {
    if (this.spring && t >= this.springTime) return [this.spring, t - this.springTime]
    return [this.friction ?? this.spring!, t]
  }

  x(t: number): number {
    const [simulation, local] = this.at(t)
    return simulation.x(local)
  }

  dx(t: number): number {
    const [simulation, local] = this.at(t)
    return simulation.dx(local)
  }

  isDone(t: number): boolean {
    const [simulation, local] = this.at(t)
    return simulation.isDone(local)
  }
}

/** The drag of coasting inside the content: strong, so a release glides only a short way (v ÷ 8.517). */
export const appScrollDrag = 0.0002

export class AppScrollPhysics {
  /** Mass 1.8, stiffness 900, damping ratio 1.1: slightly over-damped, so it settles without swinging. */
  readonly spring: SpringDescription = Object.freeze({
    mass: 1.8,
    stiffness: 900,
    damping: 2 * 1.1 * Math.sqrt(1.8 * 900),
  })
  /** A release slower than this, in logical pixels per second, is no fling. */
  readonly minFlingVelocity = 50
  /** Faster flings are capped at this. */
  readonly maxFlingVelocity = 6000

  /** The content may always be dragged, even when it is shorter than the view. */
  shouldAcceptUserOffset(): boolean {
    return true
  }

  /** The release velocity a fling starts with: 0 below the fling minimum, capped at the maximum. */
  flingVelocity(releaseVelocity: number): number {
    if (!Number.isFinite(releaseVelocity) || Math.abs(releaseVelocity) < this.minFlingVelocity) return 0
    return Math.sign(releaseVelocity) * Math.min(Math.abs(releaseVelocity), this.maxFlingVelocity)
  }

  /**
   * How far a drag of `offset` (finger travel, positive towards the leading end) moves the content: in full
   * inside the content, and against a resistance that grows with the distance already pulled past an end.
   */
  applyPhysicsToUserOffset(position: ScrollPosition, offset: number): number {
    if (!outOfRange(position)) return offset
    const pastStart = Math.max(position.minScrollExtent - position.pixels, 0)
    const pastEnd = Math.max(position.pixels - position.maxScrollExtent, 0)
    const past = Math.max(pastStart, pastEnd)
    const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0)
    const viewport = position.viewportDimension > 0 ? position.viewportDimension : 1
    const friction = easing
      ? frictionFactor((past - Math.abs(offset)) / viewport)
      : frictionFactor(past / viewport)
    return Math.sign(offset) * applyFriction(past, Math.abs(offset), friction)
  }

  /** The motion after the finger is lifted, or undefined when the view stays where it is. */
  createBallisticSimulation(
    position: ScrollPosition,
    velocity: number,
    tolerance: Tolerance = toleranceFor(1),
  ): Simulation | undefined {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position
    if (Math.abs(velocity) < tolerance.velocity && !outOfRange(position)) return undefined
    if (outOfRange(position)) {
      const end = Math.min(Math.max(pixels, min), max)
      return new SpringSimulation(this.spring, pixels, end, velocity, tolerance)
    }
    const coasting = new FrictionSimulation(appScrollDrag, pixels, velocity, tolerance)
    const rest = coasting.finalX
    if (rest >= min && rest <= max) return coasting
    return new BouncingScrollSimulation(this.spring, pixels, velocity, min, max, tolerance)
  }
}

function frictionFactor(overscrollFraction: number): number {
  return 0.52 * (1 - overscrollFraction) ** 2
}

function applyFriction(extentOutside: number, absDelta: number, gamma: number): number {
  if (gamma <= 0) return 0
  let total = 0
  if (extentOutside > 0) {
    const deltaToLimit = extentOutside / gamma
    if (absDelta < deltaToLimit) return absDelta * gamma
    total += extentOutside
    absDelta -= deltaToLimit
  }
  return total + absDelta
}

/** The shared, stateless instance every scrolling view uses. */
export const appScrollPhysics = new AppScrollPhysics()
