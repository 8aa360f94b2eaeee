/*
 * Mounts the radar in a browser and checks what reaches the page: canvas pixels, computed styles,
 * box sizes, clicks and frame requests. showRadar puts the animation frames on a fake clock, loads
 * the label fonts, renders the radar with a memory compass and two counted position notifiers, and
 * returns handles to them. drawFrames then moves the animation on, and pendingFrames tells whether
 * the frame loop has come to rest. The display flags, the fake clock and the spies are global, so
 * they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ThemeColor } from '@/model/theme-color'
import { MemoryCompass } from '@/platform/compass/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { type Listener, StateHolder, type Watchable } from '@/state/notifier'
import { ContainerScope } from '@/state/react'
import { Insets } from '@/widgets/layout/insets'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import '@/widgets/theme/fonts.css'
import { blip, OBSERVER, zone } from './__fixtures__/radar-fixtures'
import { MapFlashPattern } from './map-flash-pattern'
import { loadRadarFonts } from './paint-ops'
import { RadarController } from './radar-controller'
import { RadarPanDirection } from './radar-pan-direction'
import { WidgetRadar, type WidgetRadarProps } from './widget-radar'

/** A position notifier that says how many listen to it. */
class Position implements Watchable<number | null> {
  private readonly holder: StateHolder<number | null>
  listeners = 0
  constructor(value: number | null) {
    this.holder = new StateHolder(value)
  }
  get value(): number | null {
    return this.holder.value
  }
  set(value: number): void {
    this.holder.set(value)
  }
  subscribe(listener: Listener<number | null>): () => void {
    this.listeners++
    const off = this.holder.subscribe(listener)
    // Counts down on each call, so an unsubscribe run twice would show as a count below 0 in the
    // unmount test.
    return () => {
      this.listeners--
      off()
    }
  }
}

const theme = ThemeColor.tea

async function showRadar(
  props: Partial<WidgetRadarProps> = {},
  { lightMode = false, parentHeight }: { lightMode?: boolean; parentHeight?: number } = {},
) {
  setDisplayFlags({ lightMode })
  fakeFrames()
  // Set after the fake clock is in place, so the spy wraps the fake function: it counts the
  // requests and still passes them on.
  const frames = vi.spyOn(window, 'requestAnimationFrame')
  await loadRadarFonts()
  const compass = new MemoryCompass()
  const container = new Container(memoryPlatform({ compass }))
  const lat = new Position(OBSERVER.lat)
  const lon = new Position(OBSERVER.lon)
  const all: WidgetRadarProps = {
    radarLocations: [],
    mapLocations: [],
    latNotifier: lat,
    lonNotifier: lon,
    size: 300,
    margin: Insets.zero,
    markerInset: 0.37,
    showZoomButtons: false,
    backgroundColor: getColor(theme, 1),
    buttonColor: getColor(theme, 3),
    iconColor: getColor(theme, 8),
    ringColor: getColor(theme, 3),
    centerColor: getColor(theme, 7),
    cornerRadius: 24,
    lightMode,
    ...props,
  }
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 380, padding: 10, height: parentHeight, background: getColor(theme, 2).css }}>
        <WidgetRadar {...all} />
      </div>
    </ContainerScope>,
  )
  const root = screen.container.querySelector('[data-radar]') as HTMLElement
  const layer = (name: string) =>
    root.querySelector(`[data-radar-layer="${name}"]`) as HTMLCanvasElement | null
  return { screen, compass, lat, lon, root, layer, frames }
}

/** The screen's frames run on a fake clock, 16 ms apart; every other timer is real. */
function fakeFrames() {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
}

/** Draws the frames of `ms` milliseconds, letting the page lay out between them. */
async function drawFrames(ms: number): Promise<void> {
  // The time is rounded up to whole frames: 900 draws 57 of them, which is 912 ms.
  for (let t = 0; t < ms; t += 16) {
    vi.advanceTimersByTime(16)
    // Lets queued microtasks run between two frames, as the state puts off part of its work to
    // them.
    await Promise.resolve()
  }
}

/** Frame callbacks waiting to run. */
function pendingFrames(): number {
  // Only the two frame functions are faked, so the fake clock's timer count holds nothing but
  // frame callbacks.
  return vi.getTimerCount()
}

/** Alpha summed over a box of a canvas, in CSS pixels of the square. */
function inkIn(canvas: HTMLCanvasElement, x: number, y: number, w: number, h: number): number {
  // Canvas pixels per CSS pixel. getImageData counts in canvas pixels, so the box is scaled before
  // it is read, whatever the pixel ratio.
  const k = canvas.width / Number.parseFloat(canvas.style.width)
  const data = canvas.getContext('2d')!.getImageData(x * k, y * k, w * k, h * k).data
  let sum = 0
  // Pixels are stored as red, green, blue, alpha, so every fourth byte from index 3 is an alpha.
  for (let i = 3; i < data.length; i += 4) sum += data[i]!
  return sum
}

afterEach(() => {
  setDisplayFlags({ lightMode: false })
  // The spies go before the fake clock: the frame spy was set on the fake function, and restoring
  // it after useRealTimers would put that fake back on the window.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('WidgetRadar on screen', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])('draws arcs, zones, a flashing zone and an exclusion circle in %s mode', async (name, lightMode) => {
    const { root, layer } = await showRadar(
      {
        radarLocations: [blip('near', 40, 10), blip('far', -120, 90, ThemeColor.red)],
        mapLocations: [
          zone('health', 90, -60, { icon: zone('h', 0, 0).icon, showBar: true, targeted: true }),
          zone('ring', -60, -110, { radius: 40, innerRadius: 20, themeColor: ThemeColor.pin }),
          zone('exit', 140, 120, {
            flash: true,
            flashPattern: MapFlashPattern.pulse,
            themeColor: ThemeColor.yel,
          }),
        ],
        excludeRadius: 150,
      },
      { lightMode },
    )
    await vi.waitFor(() => expect(layer('zones')).not.toBeNull())
    // The arcs fade in over 800 ms; then only the flash moves, on a layer of its own: the frame loop rests.
    await drawFrames(900)
    expect(pendingFrames()).toBe(0)
    const fills = layer('zone-fills')!
    expect(getComputedStyle(fills).mixBlendMode).toBe(lightMode ? 'multiply' : 'plus-lighter')
    expect(layer('exclusion')).not.toBeNull()
    // The square is 1.5 times the box, cut at the sides by the box.
    expect(layer('guides')!.getBoundingClientRect().width).toBe(450)
    expect((root.querySelector('[data-radar-box]') as HTMLElement).getBoundingClientRect()).toMatchObject({
      width: 380,
      height: 300,
    })
    // With the overlay shown, the dot wears the border colour.
    const dot = root.querySelector('[data-radar-dot]') as HTMLElement
    expect(getComputedStyle(dot).backgroundColor).toBe('rgb(255, 255, 255)')
    expect(inkIn(layer('guides')!, 0, 0, 450, 450)).toBeGreaterThan(0)
    expect(inkIn(layer('arcs')!, 0, 0, 450, 450)).toBeGreaterThan(0)
    await page.screenshot({ path: `__screenshots__/radar-view-${name}.png`, element: root })
  })

  it('flashes a zone on a layer of its own, by its opacity alone, and paints the other layers no more', async () => {
    const { root, layer } = await showRadar({
      mapLocations: [
        zone('still', -70, 0),
        zone('exit', 70, 0, { flash: true, flashPattern: MapFlashPattern.pulse, opacity: 0.22 }),
      ],
    })
    await vi.waitFor(() => expect(layer('zones')).not.toBeNull())
    await drawFrames(900)
    const flash = layer('zone-flash')!
    const fills = layer('zone-fills')!
    expect(getComputedStyle(flash).mixBlendMode).toBe('plus-lighter')
    // The flashing fill alone, at full alpha: the animation gives it the flash's alpha.
    const box = flash.getBoundingClientRect()
    const square = fills.getBoundingClientRect()
    const middle = flash.getContext('2d')!.getImageData(flash.width / 2, flash.height / 2, 1, 1).data
    const green = getColor(ThemeColor.gre, 8)
    expect([...middle]).toEqual([green.r, green.g, green.b, 255])
    // The flash layer's page position is turned into the square's own coordinates. The shared
    // fills must be empty there, or the zone would be drawn twice; the ink found by the next check
    // is the still zone's.
    expect(inkIn(fills, box.left - square.left, box.top - square.top, box.width, box.height)).toBe(0)
    expect(inkIn(fills, 0, 0, 450, 450)).toBeGreaterThan(0)
    const [animation] = flash.getAnimations()
    expect(animation!.effect!.getTiming().duration).toBe(3000)
    // An endless animation needs no script to start it again, which is what lets the frame loop
    // rest.
    expect(animation!.effect!.getTiming().iterations).toBe(Number.POSITIVE_INFINITY)

    // The flash plays on with no frame asked for, and no canvas is painted for it.
    const painted = new Set<HTMLCanvasElement>()
    const clear = vi.spyOn(CanvasRenderingContext2D.prototype, 'clearRect')
    // A repaint shows itself by its clearRect call, which is only noted here. It takes a plain
    // function, not an arrow, because `this` must be the context whose canvas is recorded.
    clear.mockImplementation(function (this: CanvasRenderingContext2D) {
      painted.add(this.canvas)
    })
    await drawFrames(1000)
    expect(pendingFrames()).toBe(0)
    expect(animation!.playState).toBe('running')
    expect([...painted].filter((c) => root.contains(c))).toEqual([])
    // The very same animation object: nothing has restarted the flash, so its pulse did not jump.
    expect(flash.getAnimations()).toEqual([animation])
  })

  it.each([
    ['a 240 high parent', 240, 1, 240],
    ['an unbounded column', undefined, 2, 300],
  ])('without a size, in %s, is as high as offered', async (_, parentHeight, pixelRatio, height) => {
    const { root, layer } = await showRadar({ size: null, pixelRatio }, { parentHeight })
    const box = root.querySelector('[data-radar-box]') as HTMLElement
    await vi.waitFor(() => expect(box.getBoundingClientRect().height).toBe(height))
    // The canvas follows the pixel ratio while its shown size does not: a height of 300 at ratio 2
    // gives 900 canvas pixels across 450 CSS pixels.
    await vi.waitFor(() => expect(layer('guides')!.width).toBe(1.5 * height * pixelRatio))
    expect(layer('guides')!.getBoundingClientRect().width).toBe(1.5 * height)
  })

  it('zooms with its own buttons behind the toggle, and pans and recentres through the callbacks', async () => {
    const onPan = vi.fn()
    const onRecenter = vi.fn()
    const controller = new RadarController()
    const { root } = await showRadar({
      showZoomButtons: true,
      showPanButtons: true,
      showRecenterButton: true,
      showToggleButton: true,
      controller,
      onPan,
      onRecenter,
    })
    const toggle = page.getByRole('button', { name: 'radar controls' })
    await expect.element(toggle).toBeVisible()
    // Until the toggle is on, the buttons are absent from the page and not just hidden, so
    // elements are counted.
    expect(root.querySelectorAll('[data-radar-pan], [data-radar-zoom]')).toHaveLength(0)
    await toggle.click()
    await page.getByRole('button', { name: 'zoom in' }).click()
    // No frames are drawn between the click and this check: the controller must know the new range
    // at once, without waiting for an animation.
    expect(controller.targetRangeMeters).toBe(200)
    await page.getByRole('button', { name: 'zoom out' }).click()
    await page.getByRole('button', { name: 'zoom out' }).click()
    expect(controller.targetRangeMeters).toBe(600)
    await page.getByRole('button', { name: 'pan north' }).click()
    await page.getByRole('button', { name: 'pan west' }).click()
    await page.getByRole('button', { name: 'recentre' }).click()
    expect(onPan.mock.calls).toEqual([[RadarPanDirection.north], [RadarPanDirection.west]])
    expect(onRecenter).toHaveBeenCalledTimes(1)
    await page.screenshot({ path: '__screenshots__/radar-view-controls.png', element: root })
    await toggle.click()
    expect(root.querySelectorAll('[data-radar-pan], [data-radar-zoom]')).toHaveLength(0)
  })

  it('gives a tap just beside a marker to that marker, and one far from it to none', async () => {
    const onMarkerTap = vi.fn()
    const { layer } = await showRadar({ mapLocations: [zone('here', 0, 0)], onMarkerTap })
    await vi.waitFor(() => expect(layer('zones')).not.toBeNull())
    const layers = page.elementLocator(layer('zones')!.parentElement!)
    // The zone lies at the centre of the 380 × 300 box; its marker stands just above the observer's dot there.
    const top = layer('zones')!.parentElement!.getBoundingClientRect().top
    const dot = document.querySelector('[data-radar-dot]')!.getBoundingClientRect()
    // The dot's top in the coordinates of the clicked element, then 24 px further up, where the
    // marker stands.
    const y = dot.top - top - 24
    expect(y).toBeLessThan(150)
    // 190 is the middle of the 380 px box. A tap 20 px beside it still falls in the marker's tap
    // box, one 60 px beside it does not, so two clicks give one call.
    await userEvent.click(layers, { position: { x: 190 + 20, y } })
    await userEvent.click(layers, { position: { x: 190 + 60, y } })
    expect(onMarkerTap.mock.calls).toEqual([['here']])
  })

  it('asks for frames only while something moves, and turns with the compass', async () => {
    const { compass, layer, frames } = await showRadar({ radarLocations: [blip('north', 80)] })
    await vi.waitFor(() => expect(layer('arcs')!.width).toBeGreaterThan(1))
    await drawFrames(1000)
    expect(pendingFrames()).toBe(0)
    // Taken from the spy, which has counted since before the mount, because vi.waitFor also moves
    // the fake clock on while it polls. About 50 frames make up the 800 ms fade-in.
    const fadeIn = frames.mock.calls.length
    expect(fadeIn).toBeGreaterThan(45)
    expect(fadeIn).toBeLessThan(60)

    const arcs = layer('arcs')!
    // Two boxes of equal area reaching from an edge towards the centre at (225, 225), one a
    // quarter turn from the other, so their ink can be compared directly.
    const top = () => inkIn(arcs, 175, 0, 100, 200)
    const left = () => inkIn(arcs, 0, 175, 200, 100)
    expect(top()).toBeGreaterThan(left())
    // Facing east, what lies north is on the left.
    compass.push(90)
    await drawFrames(600)
    expect(pendingFrames()).toBe(0)
    // A heading glide of 500 ms takes about 31 frames of 16 ms.
    expect(frames.mock.calls.length - fadeIn).toBeGreaterThan(28)
    expect(frames.mock.calls.length - fadeIn).toBeLessThan(36)
    expect(left()).toBeGreaterThan(top())
  })

  it('leaves no frame callback or listener behind when it goes', async () => {
    const { screen, compass, lat, lon, layer } = await showRadar({ radarLocations: [blip('a', 60)] })
    await vi.waitFor(() => expect(layer('arcs')!.width).toBeGreaterThan(1))
    expect(compass.listenerCount).toBe(1)
    // Runs the fade-in to its end, so the frame found pending below comes from the move and the
    // unmount has one to cancel.
    await drawFrames(1000)
    lat.set(OBSERVER.lat + 0.0005)
    await vi.waitFor(() => expect(pendingFrames()).toBe(1))
    screen.unmount()
    expect([pendingFrames(), compass.listenerCount, lat.listeners, lon.listeners]).toEqual([0, 0, 0, 0])
    lat.set(OBSERVER.lat)
    compass.push(120)
    // Gives a recompute queued by the late move or reading the chance to run, so that a frame it
    // asked for would be seen.
    await Promise.resolve()
    expect(pendingFrames()).toBe(0)
  })
})
