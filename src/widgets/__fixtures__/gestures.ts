import { cdp } from 'vitest/browser'

/**
 * Real input for browser tests: touches and mouse moves sent through the browser's own input pipeline, so
 * the browser scrolls, glides and fires trusted events exactly as for a user. Points are given in the test
 * page's CSS pixels; the page may be shown scaled inside the runner, so they are converted here.
 */

function toScreen(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement as HTMLElement | null
  if (!frame) return { x, y }
  const rect = frame.getBoundingClientRect()
  const scale = rect.width / window.innerWidth
  return { x: rect.left + x * scale, y: rect.top + y * scale }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface DragOptions {
  /** Number of moves between the two points. */
  steps?: number
  /** Pause between moves. */
  stepMs?: number
  /** Pause with the finger still before it lifts (a held finger releases without a fling). */
  holdMs?: number
}

/** The centre of an element, in the page's CSS pixels, moved by (dx, dy). */
export function pointIn(element: Element, dx = 0, dy = 0): [number, number] {
  const r = element.getBoundingClientRect()
  return [r.left + r.width / 2 + dx, r.top + r.height / 2 + dy]
}

/** A one-finger drag from one point to another. */
export async function touchDrag(
  from: [number, number],
  to: [number, number],
  { steps = 12, stepMs = 16, holdMs = 0 }: DragOptions = {},
): Promise<void> {
  const session = cdp()
  const point = (f: number) => toScreen(from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f)
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] })
  for (let i = 1; i <= steps; i++) {
    await sleep(stepMs)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / steps)] })
  }
  if (holdMs > 0) {
    await sleep(holdMs)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(1)] })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A quick flick: a short, fast drag released while the finger still moves. */
export async function touchFling(from: [number, number], to: [number, number]): Promise<void> {
  // Each event carries its own time, 4 ms after the one before: the browser reads the flick's speed from these
  // times, and a busy runner would otherwise send the moves further apart, making the flick slower.
  const session = cdp()
  const steps = 4
  const start = Date.now() / 1000
  const point = (f: number) => toScreen(from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f)
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    i: number,
    touchPoints: { x: number; y: number }[],
  ) => session.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + (i * 4) / 1000 })
  await send('touchStart', 0, [point(0)])
  for (let i = 1; i <= steps; i++) await send('touchMove', i, [point(i / steps)])
  await send('touchEnd', steps, [])
}

/** A drag with the left mouse button held. */
export async function mouseDrag(
  from: [number, number],
  to: [number, number],
  { steps = 12, stepMs = 16, holdMs = 0 }: DragOptions = {},
): Promise<void> {
  const session = cdp()
  const point = (f: number) => toScreen(from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f)
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', f: number, buttons: number) =>
    session.send('Input.dispatchMouseEvent', { type, ...point(f), button: 'left', buttons, clickCount: 1 })
  await send('mouseMoved', 0, 0)
  await send('mousePressed', 0, 1)
  for (let i = 1; i <= steps; i++) {
    await sleep(stepMs)
    await send('mouseMoved', i / steps, 1)
  }
  if (holdMs > 0) await sleep(holdMs)
  await send('mouseReleased', 1, 0)
}

/** Turns the mouse wheel over a point by `deltaY` pixels. */
export async function wheel(at: [number, number], deltaY: number): Promise<void> {
  await cdp().send('Input.dispatchMouseEvent', {
    type: 'mouseWheel',
    ...toScreen(at[0], at[1]),
    deltaX: 0,
    deltaY,
  })
}

/** Waits until `check` holds, polling every frame, at most `ms`. */
export async function until(check: () => boolean, ms = 3000, what = 'condition'): Promise<void> {
  const deadline = performance.now() + ms
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
}

/** A finger put down at a point and held there; lift it or slide it away with the returned calls. */
export async function touchDown(at: [number, number]): Promise<{
  lift: () => Promise<void>
  slideTo: (to: [number, number]) => Promise<void>
}> {
  const session = cdp()
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [toScreen(...at)] })
  return {
    lift: async () => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
    slideTo: async (to) => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [toScreen(...to)] })
    },
  }
}
