/*
 * Checks the scroll physics by its numbers: which motion a release produces, where that motion
 * settles and how strongly a drag past an end is resisted. Positions are plain objects, and
 * motions are sampled frame by frame, so no scroll view or clock is needed. Most expectations are
 * bounds on the path rather than exact positions.
 */
import { describe, expect, it } from 'vitest'
import {
  AppScrollPhysics,
  BouncingScrollSimulation,
  FrictionSimulation,
  type ScrollPosition,
  type Simulation,
  SpringSimulation,
  toleranceFor,
} from './app-scroll-physics'

const physics = new AppScrollPhysics()
/**
 * At pixel ratio 1 this means a distance of 1 px and a velocity of 1 ÷ 0.05 = 20 px/s.
 */
const tolerance = toleranceFor(1)

function at(pixels: number, max = 5000): ScrollPosition {
  return { pixels, minScrollExtent: 0, maxScrollExtent: max, viewportDimension: 800 }
}

/** Runs a motion at 60 frames per second until it is done, at most ten seconds. */
function run(simulation: Simulation): { xs: number[]; seconds: number } {
  // The sample at which the motion reports being done is included, so the last entry is the
  // resting position.
  const xs: number[] = []
  for (let frame = 0; frame <= 600; frame++) {
    const t = frame / 60
    xs.push(simulation.x(t))
    if (simulation.isDone(t)) return { xs, seconds: t }
  }
  throw new Error('the motion never settled')
}

describe('AppScrollPhysics constants', () => {
  it('uses a spring of mass 1.8, stiffness 900 and damping ratio 1.1', () => {
    expect(physics.spring.mass).toBe(1.8)
    expect(physics.spring.stiffness).toBe(900)
    // 2 × 1.1 × √(1.8 × 900), where √1620 is about 40.25.
    expect(physics.spring.damping).toBeCloseTo(88.54829190899169, 10)
  })

  it.each([
    [30, 0],
    [-49.9, 0],
    [50, 50],
    [-1000, -1000],
    [6000, 6000],
    [9000, 6000],
    [-20000, -6000],
    [Number.NaN, 0],
  ])('a release at %s px/s flings at %s', (release, fling) => {
    // The minimum is inclusive, so 50 passes while −49.9 does not. `toBe` also tells 0 from −0,
    // which the early return for slow releases satisfies.
    expect(physics.flingVelocity(release)).toBe(fling)
  })
})

describe('AppScrollPhysics.createBallisticSimulation', () => {
  it('leaves the view where it is for a release below the tolerance inside the content', () => {
    expect(physics.createBallisticSimulation(at(2000), tolerance.velocity / 2, tolerance)).toBeUndefined()
    // A slow release is no fling: the velocity handed over is 0, so nothing moves either.
    expect(physics.createBallisticSimulation(at(2000), physics.flingVelocity(30), tolerance)).toBeUndefined()
  })

  it('springs back to the top from past it, even at velocity 0, and settles without swinging', () => {
    const simulation = physics.createBallisticSimulation(at(-120), 0, tolerance)!
    expect(simulation).toBeInstanceOf(SpringSimulation)
    const { xs } = run(simulation)
    expect(Math.abs(xs.at(-1)!)).toBeLessThan(tolerance.distance)
    // Over-damped: it approaches the end from one side only.
    expect(Math.max(...xs)).toBeLessThanOrEqual(1e-9)
    for (let i = 1; i < xs.length; i++) expect(xs[i]!).toBeGreaterThanOrEqual(xs[i - 1]!)
  })

  it('springs back to the end from past the end', () => {
    // The spring's target is the position clamped to the extents, here 5000.
    const simulation = physics.createBallisticSimulation(at(5080), 0, tolerance)!
    expect(Math.abs(run(simulation).xs.at(-1)! - 5000)).toBeLessThan(tolerance.distance)
  })

  it('coasts about 117 px for a fling of 1000 px/s from the middle of a long list', () => {
    // ln 0.0002 is about −8.517, so the rest lies 1000 ÷ 8.517 ≈ 117.4 px on, at 2117.4. That is
    // inside the content, hence plain friction and no bounce.
    const simulation = physics.createBallisticSimulation(at(2000), 1000, tolerance)!
    expect(simulation).toBeInstanceOf(FrictionSimulation)
    expect((simulation as FrictionSimulation).finalX - 2000).toBeCloseTo(117.4, 1)
    // It stops once slower than the tolerance, which leaves less than that velocity ÷ 8.517 to go.
    expect(117.4 - (run(simulation).xs.at(-1)! - 2000)).toBeLessThan(tolerance.velocity / 8.5)
  })

  it('coasts as far for a fling above 6000 px/s as for one of 6000', () => {
    // Both come to rest near 2000 + 704 = 2704, well inside the content, so the casts to friction
    // hold.
    const capped = physics.createBallisticSimulation(at(2000), physics.flingVelocity(15000), tolerance)
    const max = physics.createBallisticSimulation(at(2000), 6000, tolerance)
    expect((capped as FrictionSimulation).finalX).toBe((max as FrictionSimulation).finalX)
  })

  it.each([
    ['the end', 4950, 3000, 5000],
    ['the top', 40, -3000, 0],
  ])('bounces at %s when a fling would coast past it, coming back without oscillating', (_, from, v, end) => {
    // With the strong drag, 3000 px/s would coast about 352 px, to 5302 or −312, so the bouncing
    // motion is chosen. Its own weaker drag of 0.135 brings it to the end at roughly 2900 px/s,
    // where the spring takes over.
    const simulation = physics.createBallisticSimulation(at(from), v, tolerance)!
    expect(simulation).toBeInstanceOf(BouncingScrollSimulation)
    const { xs } = run(simulation)
    // Multiplying by the fling's direction makes positive mean past the end in both cases, so the
    // same checks serve top and bottom.
    const beyond = xs.map((x) => (x - end) * Math.sign(v))
    expect(Math.max(...beyond)).toBeGreaterThan(5)
    expect(Math.abs(xs.at(-1)! - end)).toBeLessThan(tolerance.distance)
    // Once it turns back it never crosses the end again.
    const peak = beyond.indexOf(Math.max(...beyond))
    for (let i = peak; i < beyond.length; i++) expect(beyond[i]!).toBeGreaterThan(-tolerance.distance)
  })
})

describe('AppScrollPhysics.applyPhysicsToUserOffset', () => {
  it('passes a drag through in full inside the content', () => {
    expect(physics.applyPhysicsToUserOffset(at(300), 40)).toBe(40)
    expect(physics.applyPhysicsToUserOffset(at(300), -40)).toBe(-40)
  })

  it('resists a drag further past the top more the further it is already pulled', () => {
    // A positive offset pulls further past the top. At 10 px out 4 px of finger travel move the
    // content about 2.03 px, at 300 px out only about 0.81.
    const near = physics.applyPhysicsToUserOffset(at(-10), 4)
    const far = physics.applyPhysicsToUserOffset(at(-300), 4)
    expect(near).toBeCloseTo(4 * 0.52 * (1 - 10 / 800) ** 2, 6)
    expect(far).toBeLessThan(near)
    expect(far).toBeGreaterThan(0)
  })

  it('lets the content move back towards the top with less resistance than it was pulled with', () => {
    // Easing back takes the resistance at the point the drag would reach, 96 px out instead of
    // 100: about 1.611 px against 1.593 for pulling further.
    const back = physics.applyPhysicsToUserOffset(at(-100), -4)
    const further = physics.applyPhysicsToUserOffset(at(-100), 4)
    expect(back).toBeLessThan(0)
    expect(Math.abs(back)).toBeGreaterThan(Math.abs(further))
  })
})

describe('FrictionSimulation.timeAtX', () => {
  it('finds the moment a coasting motion passes a point, and Infinity for one beyond its rest', () => {
    const f = new FrictionSimulation(0.135, 0, 1000, tolerance)
    // The motion rests near 499.4, so 200 is passed on the way, after about 0.26 s. One pixel
    // beyond the rest would need the logarithm of a negative number, which the method answers with
    // Infinity.
    const t = f.timeAtX(200)
    expect(f.x(t)).toBeCloseTo(200, 6)
    expect(f.timeAtX(f.finalX + 1)).toBe(Number.POSITIVE_INFINITY)
  })
})
