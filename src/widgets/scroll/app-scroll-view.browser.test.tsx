/*
 * Drives real scroll views in a browser with simulated touch and mouse gestures, and checks both
 * the notifications they send and where the content ends up. A shared helper mounts a view in a
 * fixed 400 by 300 px frame and collects notifications in one array, which the tests read while
 * motion is still going on. Most tests act, wait for an end notification, then compare the final
 * offset with an exact value. Where a test first jumps to an offset, that jump is reported too, so
 * it must be waited out and cleared or counted before the gesture.
 */
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { mouseDrag, pointIn, touchDrag, touchFling, until } from '@/widgets/__fixtures__/gestures'
import { AppScrollController } from './app-scroll-controller'
import { AppScrollView } from './app-scroll-view'
import { type ScrollNotification, ScrollNotificationListener } from './scroll-notification'

function Rows({ count }: { count: number }) {
  return (
    <div>
      {Array.from({ length: count }, (_, i) => `row ${i}`).map((row) => (
        <div key={row} style={{ height: 50, borderBottom: '1px solid #345', color: '#9cf' }}>
          {row}
        </div>
      ))}
    </div>
  )
}

/**
 * `ended` counts end notifications in the live `log` array, so a test that wants to wait for a
 * later motion must empty that array or ask for a higher count.
 */
async function renderScroll(rows: number, extra: { controller?: AppScrollController } = {}) {
  const log: ScrollNotification[] = []
  const screen = await render(
    <div style={{ height: 400, width: 300, background: '#111' }}>
      <ScrollNotificationListener
        onNotification={(n) => {
          log.push(n)
          // The view only attaches its element to the controller; scroll notifications reach the
          // controller through this call.
          if (extra.controller) extra.controller.onScrollNotification(n)
          return false
        }}
      >
        <AppScrollView controller={extra.controller}>
          <Rows count={rows} />
        </AppScrollView>
      </ScrollNotificationListener>
    </div>,
  )
  const box = screen.container.querySelector('[data-scroll-box]') as HTMLElement
  const ended = (count = 1) => log.filter((n) => n.kind === 'end').length >= count
  return { log, box, ended }
}

/**
 * Vertical translation in px, positive when the content is pushed down: an offset of -60 gives 60.
 * With no transform set the matrix is the identity, so the result is 0.
 */
const shift = (box: HTMLElement) => new DOMMatrix(getComputedStyle(box).transform).m42

describe('AppScrollView pulls past an end', () => {
  it('pulls the content down past the top against resistance and springs back after release', async () => {
    const { log, box, ended } = await renderScroll(40)
    let deepest = 0
    // The transform is cleared once the content rests, so its peak has to be sampled during the
    // motion.
    const watch = setInterval(() => {
      deepest = Math.max(deepest, shift(box))
    }, 5)
    await touchDrag(pointIn(box, 0, -150), pointIn(box, 0, 50), { holdMs: 80 })
    const pulled = Math.min(...log.map((n) => n.metrics.pixels))
    await until(ended, 3000, 'the spring back')
    clearInterval(watch)
    // A 200 px drag moves the content well under 200 px once it is past the top.
    expect(pulled).toBeLessThan(-40)
    expect(pulled).toBeGreaterThan(-120)
    expect(deepest).toBeGreaterThan(30)
    expect(log[0]).toMatchObject({ kind: 'start', byUser: true })
    // Spring frames are reported with `byUser` false, and their delta is positive because the
    // offset climbs from below zero back to 0.
    expect(log.some((n) => n.kind === 'update' && !n.byUser && n.delta > 0)).toBe(true)
    expect(log.at(-1)).toMatchObject({ kind: 'end', metrics: { pixels: 0 } })
    expect(shift(box)).toBe(0)
    expect(box.scrollTop).toBe(0)
  })

  it('lets content shorter than the view be pulled up past its end too', async () => {
    // Three rows are roughly 150 px in a 400 px view, so the scroll extent is 0 and the view
    // stands at both ends at once; an upward drag therefore counts as a pull past the end.
    const { log, box, ended } = await renderScroll(3)
    await touchDrag(pointIn(box, 0, 100), pointIn(box, 0, -60), { holdMs: 80 })
    expect(Math.max(...log.map((n) => n.metrics.pixels))).toBeGreaterThan(20)
    await until(ended, 3000, 'the spring back')
    expect(log.at(-1)!.metrics.pixels).toBe(0)
  })

  it('pulls with a mouse drag as with a finger', async () => {
    const { log, box, ended } = await renderScroll(40)
    await mouseDrag(pointIn(box, 0, -100), pointIn(box, 0, 60), { holdMs: 80 })
    expect(Math.min(...log.map((n) => n.metrics.pixels))).toBeLessThan(-30)
    await until(ended, 3000, 'the spring back')
    expect(log.at(-1)!.metrics.pixels).toBe(0)
  })
})

describe('AppScrollView inside the content', () => {
  it('scrolls a drag that begins inside the content the browser’s way and reports it', async () => {
    const { log, box, ended } = await renderScroll(40)
    box.scrollTop = 500
    await until(() => log.some((n) => n.kind === 'end'), 2000, 'the jump to be reported')
    // Emptied in place because the listener and `ended` hold this same array. Otherwise the jump's
    // end would satisfy the next wait, and `log[0]` would be the jump's start.
    log.length = 0
    await touchDrag(pointIn(box, 0, 100), pointIn(box, 0, -60), { holdMs: 80 })
    await until(ended, 3000, 'the scroll end')
    expect(box.scrollTop).toBeGreaterThan(600)
    expect(log[0]).toMatchObject({ kind: 'start', byUser: true })
    expect(log.filter((n) => n.kind === 'update').every((n) => n.kind === 'update' && n.delta > 0)).toBe(true)
  })

  it.each([
    // The release lands just short of the end; the browser's glide carries it there.
    ['a glide that runs into the end', 130],
    ['a flick released at the end', 30],
  ])('bounces %s and comes to rest exactly at the end', async (_, before) => {
    const { log, box, ended } = await renderScroll(20)
    const max = box.scrollHeight - box.clientHeight
    box.scrollTop = max - before
    await until(() => log.some((n) => n.kind === 'end'), 2000, 'the jump to be reported')
    log.length = 0
    // The finger travels 100 px. Starting 130 px short leaves about 30 px for the glide, which
    // bounces from the scroll handler; starting 30 px short reaches the end under the finger, so
    // the release starts the bounce.
    await touchFling(pointIn(box, 0, 50), pointIn(box, 0, -50))
    await until(ended, 4000, 'the bounce to settle')
    expect(Math.max(...log.map((n) => n.metrics.pixels))).toBeGreaterThan(max + 3)
    expect(log.at(-1)!.metrics.pixels).toBe(max)
    expect(shift(box)).toBe(0)
  })

  it('holds deferred page updates until the drag and its spring back have ended', async () => {
    const controller = new AppScrollController()
    const { box, ended } = await renderScroll(40, { controller })
    const ran: string[] = []
    // Not awaited yet, so that the callbacks can be queued while the drag is under way.
    const drag = touchDrag(pointIn(box, 0, -100), pointIn(box, 0, 40), { holdMs: 40 })
    await until(() => controller.scrolling, 2000, 'the drag to start')
    controller.deferUntilIdle(() => ran.push('a'))
    controller.deferUntilIdle(() => ran.push('b'))
    await drag
    expect(ran).toEqual([])
    await until(ended, 3000, 'the spring back')
    expect(ran).toEqual(['a', 'b'])
    expect(controller.offset).toBe(0)
  })
})

describe('AppScrollView nesting', () => {
  it('reports a nested view one level deeper and leaves the inner scroller its own drag', async () => {
    const log: ScrollNotification[] = []
    const screen = await render(
      <div style={{ height: 400, width: 300 }}>
        <ScrollNotificationListener
          onNotification={(n) => {
            log.push(n)
            return false
          }}
        >
          <AppScrollView>
            <div style={{ height: 200 }}>
              <AppScrollView>
                <Rows count={20} />
              </AppScrollView>
            </div>
            <Rows count={20} />
          </AppScrollView>
        </ScrollNotificationListener>
      </div>,
    )
    const [outer, inner] = [...screen.container.querySelectorAll('[data-scroll-box]')] as HTMLElement[]
    inner!.scrollTop = 300
    await until(() => log.some((n) => n.kind === 'end' && n.depth === 1), 2000, 'the inner jump')
    // The outer view is at its top, but the inner one can still scroll up: the drag is the inner one's.
    await touchDrag(pointIn(inner!, 0, -50), pointIn(inner!, 0, 40), { holdMs: 60 })
    // The log was not cleared, so the inner jump's end is the first and the drag's end is the
    // second.
    await until(() => log.filter((n) => n.kind === 'end' && n.depth === 1).length >= 2, 3000, 'inner end')
    expect(inner!.scrollTop).toBeLessThan(300)
    expect(outer!.scrollTop).toBe(0)
    // Covers the jump as well as the drag: the outer view must not report or claim either.
    expect(log.filter((n) => n.depth === 0)).toEqual([])
  })
})
