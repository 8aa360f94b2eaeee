/*
 * Mounts real widgets in a browser and reads them back right after their first painted frame, so a
 * size that arrived one frame late would fail. The cases pass a node to a mounting helper, which
 * leaves its root and host in module variables for the clean-up after each test. The last group
 * counts React commits for boxes mounted together, then drives the watcher directly on a bare
 * element.
 */
import { Profiler, type ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, describe, expect, it } from 'vitest'
import { BoxCornerCut } from '@/widgets/boxes/box-corner-cut'
import { AppColor } from '@/widgets/theme/colors'
import { ScaleDownContent } from './scale-down-content'
import { watchSizeBeforePaint } from './watch-size-before-paint'

let root: Root | undefined
let host: HTMLElement | undefined
afterEach(() => {
  root?.unmount()
  host?.remove()
})

/** Mounts `node` and answers once the first frame that draws it has been painted, not a frame later. */
function mountAndPaint(node: ReactNode): Promise<HTMLElement> {
  host = document.createElement('div')
  document.body.append(host)
  root = createRoot(host)
  // Committed synchronously, so the layout effects have run and the sizes are being watched before
  // the frame requested below begins; an ordinary render could land after it.
  flushSync(() => root?.render(node))
  const mounted = host
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // Handled after this frame's paint, before any task the frame's own work posted.
      const channel = new MessageChannel()
      // Frame callbacks run before that frame's layout and resize reports, so resolving straight
      // from the callback would be too early.
      channel.port1.onmessage = () => resolve(mounted)
      channel.port2.postMessage(null)
    }),
  )
}

const shape = {
  notchWidth: 60,
  notchHeight: 20,
  cornerRadius: 12,
  topRadius: 4,
  edgeRadius: 8,
  concaveRadius: 4,
  centeredNotch: false,
}

/** Content `width` × 50 in a parent 200 wide, and the size it must take. */
const scaledCase = (what: string, width: number, taken: { width: number; height: number }) => ({
  what,
  node: (
    <div style={{ width: 200 }}>
      <ScaleDownContent>
        <div style={{ width, height: 50 }} />
      </ScaleDownContent>
    </div>
  ),
  check: (el: HTMLElement) => {
    const box = el.querySelector<HTMLElement>('[data-scale-down-content]')!.getBoundingClientRect()
    // The bounding box includes transforms, so it shows the scaled size: 400 × 50 in a parent 200
    // wide is halved to 200 × 25. One digit of precision allows an error below 0.05.
    expect(box.width).toBeCloseTo(taken.width, 1)
    expect(box.height).toBeCloseTo(taken.height, 1)
  },
})

describe('widgets measured before their first paint', () => {
  it.each([
    {
      what: 'a corner-cut box is outlined and shown',
      node: (
        <div style={{ width: 200 }}>
          <BoxCornerCut shape={shape} color={new AppColor(51, 102, 153)}>
            <div style={{ height: 100 }} />
          </BoxCornerCut>
        </div>
      ),
      check: (el: HTMLElement) => {
        const box = el.querySelector<HTMLElement>('[data-box-corner-cut]')!
        expect(getComputedStyle(box).visibility).toBe('visible')
        expect(getComputedStyle(box).clipPath).not.toBe('none')
        // The outline spans the box as laid out: its right edge at 200, its bottom at 100.
        expect(box.dataset.outline).toMatch(/\b200\b/)
        expect(box.dataset.outline).toMatch(/\b100\b/)
      },
    },
    scaledCase('content too wide for its parent is scaled to it', 400, { width: 200, height: 25 }),
    scaledCase('content that fits keeps its own size', 120, { width: 120, height: 50 }),
  ])('in the first painted frame, $what', async ({ node, check }) => {
    check(await mountAndPaint(node))
  })
})

describe('watchers sharing the first frame', () => {
  it('draws the first sizes of all the boxes of a new screen in one pass, each box scaled', async () => {
    // Counts commits of the profiled tree; three boxes each drawing their own first report would
    // make four with the mount.
    let commits = 0
    const el = await mountAndPaint(
      <Profiler id="boxes" onRender={() => commits++}>
        {[300, 400, 500].map((width) => (
          <div key={width} style={{ width: 200 }}>
            <ScaleDownContent>
              <div style={{ width, height: 50 }} />
            </ScaleDownContent>
          </div>
        ))}
      </Profiler>,
    )
    const widths = [...el.querySelectorAll('[data-scale-down-content]')].map((box) =>
      Math.round(box.getBoundingClientRect().width),
    )
    expect(widths).toEqual([200, 200, 200])
    // The mount, then one pass for the three first reports.
    expect(commits).toBe(2)
  })

  it('tells a second watcher of an element its size at once, and each stops on its own', async () => {
    const element = document.createElement('div')
    element.style.width = '120px'
    document.body.append(element)
    const heard = { a: [] as number[], b: [] as number[] }
    // The timer is set inside the frame callback, so it fires after that frame's layout and resize
    // reports have been delivered.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    const stopA = watchSizeBeforePaint([element], ([e]) => heard.a.push(e!.contentRect.width))
    await frame()
    const stopB = watchSizeBeforePaint([element], ([e]) => heard.b.push(e!.contentRect.width))
    await frame()
    expect(heard.b).toEqual([120])
    // Takes only this watcher off the element; the shared observer keeps observing it for the
    // other, which therefore still hears 90.
    stopA()
    element.style.width = '90px'
    await frame()
    expect(heard.b).toEqual([120, 90])
    // Only the last reading is checked, because observing the element afresh for the second
    // watcher made the first hear 120 again.
    expect(heard.a.at(-1)).toBe(120)
    stopB()
    element.remove()
  })
})
