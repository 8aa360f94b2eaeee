/*
 * Drives the refresh indicator in a real browser with touch drags and checks how one pull ends:
 * refreshed, cancelled or never started. The two pure functions are checked first with plain
 * numbers. Each later test renders a 40-row page, drags, and waits on the root's `data-mode`, the
 * one signal for the stage of the pull. Tests that need the refresh to stay pending hold its
 * promise and settle it themselves.
 */
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { pointIn, touchDrag, until } from '@/widgets/__fixtures__/gestures'
import { AppScrollView } from './app-scroll-view'
import { AppRefreshIndicator, armingAlpha, pullProgress } from './pull-to-refresh-indicator'

function deferred() {
  let resolve!: () => void
  let reject!: (error: Error) => void
  // The executor runs at once, so both functions are assigned before the return.
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A 400-high page: the pull arms once the content has moved about 67 px (a sixth of the height). */
async function renderPage(onRefresh: () => unknown) {
  const modes: string[] = []
  const screen = await render(
    <div style={{ height: 400, width: 300, background: '#111' }}>
      <AppRefreshIndicator
        onRefresh={onRefresh}
        displacement={100}
        indicator={<div data-testid="spinner" style={{ width: 70, height: 70, background: '#0fb' }} />}
      >
        <AppScrollView>
          {Array.from({ length: 40 }, (_, i) => `row ${i}`).map((row) => (
            <div key={row} style={{ height: 50, color: '#9cf' }}>
              {row}
            </div>
          ))}
        </AppScrollView>
      </AppRefreshIndicator>
    </div>,
  )
  const root = screen.container.querySelector('[data-refresh-indicator]') as HTMLElement
  const box = screen.container.querySelector('[data-scroll-box]') as HTMLElement
  // Records rendered changes only: the initial `none` is missing from the list, and a repeated
  // mode is entered once.
  const observer = new MutationObserver(() => {
    const mode = root.dataset.mode!
    if (modes.at(-1) !== mode) modes.push(mode)
  })
  observer.observe(root, { attributes: true, attributeFilter: ['data-mode'] })
  const mode = () => root.dataset.mode
  return { root, box, modes, mode }
}

describe('pull progress', () => {
  it.each([
    [0, 400, false, 0],
    [50, 400, false, 0.5],
    [150, 400, false, 1],
    [10, 400, true, 2 / 3],
    [-5, 400, false, 0],
    [10, 0, false, 1],
    [0, 0, false, 1],
  ])('a drag offset of %s in a viewport of %s (armed %s) is progress %s', (offset, h, armed, p) => {
    // A full pull is a quarter of the viewport, 100 px of 400, so 50 gives 0.5 and 150 is capped
    // at 1. Once armed, 10 px is lifted from 0.1 to 2/3. With no height, 10 / 0 is Infinity and 0
    // / 0 is NaN; both end as 1.
    expect(pullProgress(offset, h, armed)).toBeCloseTo(p, 10)
  })

  it('arms just under two thirds, where the arming colour reaches full alpha', () => {
    // Rounding decides the point: 0.6653 gives 254.48, so 254, while 0.6654 gives 254.52, so 255.
    expect(armingAlpha(0.6653)).toBeLessThan(255)
    expect(armingAlpha(0.6654)).toBe(255)
    expect(armingAlpha(2 / 3)).toBe(255)
  })
})

describe('AppRefreshIndicator', () => {
  it('runs the refresh once for a pull past the arming point, shows the picture and fades it out when done', async () => {
    const refresh = deferred()
    let calls = 0
    const { root, box, modes, mode } = await renderPage(() => {
      calls++
      return refresh.promise
    })
    await touchDrag(pointIn(box, 0, -150), pointIn(box, 0, 120), { holdMs: 60 })
    await until(() => mode() === 'refresh', 2000, 'the refresh to start')
    expect(calls).toBe(1)
    const picture = root.querySelector('[data-refresh-picture]') as HTMLElement
    const region = root.querySelector('[data-refresh-region]') as HTMLElement
    // Settled at two thirds: the region at its natural height, the picture the displacement below the top.
    await until(() => Math.abs(region.getBoundingClientRect().height - 170) < 1, 1000, 'the snap')
    // At 2/3 the height factor is 1.5 × 2/3 = 1, so the region is 100 + 70 = 170 high and its
    // bottom-anchored content sits unshifted.
    expect(picture.getBoundingClientRect().top - root.getBoundingClientRect().top).toBeCloseTo(100, 0)
    expect(getComputedStyle(picture).opacity).toBe('1')

    // A second pull while refreshing does nothing.
    await touchDrag(pointIn(box, 0, -150), pointIn(box, 0, 120), { holdMs: 60 })
    // A pull starts only from mode `none`.
    expect(calls).toBe(1)

    refresh.resolve()
    await until(() => mode() === 'none', 2000, 'the fade-out')
    // The exact list also shows that the second pull added no stage.
    expect(modes).toEqual(['drag', 'armed', 'snap', 'refresh', 'done', 'none'])
    expect(root.querySelector('[data-refresh-region]')).toBeNull()
  })

  it('collapses a pull released below the threshold without refreshing', async () => {
    let calls = 0
    const { box, modes, mode } = await renderPage(() => {
      calls++
    })
    // Even if the content followed all 60 px, progress would be 0.6, short of arming.
    await touchDrag(pointIn(box, 0, -100), pointIn(box, 0, -40), { holdMs: 60 })
    // Looks in the recorded list because `canceled` is brief and could be over between two checks.
    await until(() => modes.includes('canceled'), 2000, 'the cancel')
    await until(() => mode() === 'none', 2000, 'the collapse')
    expect(calls).toBe(0)
    expect(modes).toEqual(['drag', 'canceled', 'none'])
  })

  it('does not start for a pull that begins with the content scrolled down, even when it reaches the top', async () => {
    let calls = 0
    const { box, mode } = await renderPage(() => {
      calls++
    })
    box.scrollTop = 60
    await new Promise((resolve) => setTimeout(resolve, 200))
    await touchDrag(pointIn(box, 0, -150), pointIn(box, 0, 150), { holdMs: 60 })
    // Nothing is expected to happen, so there is no state to wait for, only time to let pass.
    await new Promise((resolve) => setTimeout(resolve, 800))
    // Proves the drag did reach the top; otherwise the next two checks would say little.
    expect(box.scrollTop).toBe(0)
    expect(calls).toBe(0)
    expect(mode()).toBe('none')
  })

  it('ends a failed refresh like a finished one', async () => {
    const refresh = deferred()
    const { box, mode } = await renderPage(() => refresh.promise)
    await touchDrag(pointIn(box, 0, -150), pointIn(box, 0, 120), { holdMs: 60 })
    await until(() => mode() === 'refresh', 2000, 'the refresh to start')
    // Rejected only once `refresh` is showing, when the indicator is already awaiting the promise
    // and catches the error.
    refresh.reject(new Error('offline'))
    await until(() => mode() === 'none', 2000, 'the fade-out')
  })
})
