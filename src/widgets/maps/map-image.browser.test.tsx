import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { ApiMapsConstants } from '@/api/maps/api-maps'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { ThemeColor } from '@/model/theme-color'
import { decodedPixels } from '@/platform/__fixtures__/decoded-pixels'
import { MemoryImageCache } from '@/platform/image-cache/memory'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { getColor } from '@/widgets/theme/colors'
import { MapImage, type MapImageProps } from './map-image'

const theme = ThemeColor.blu
const grey = 200

/**
 * A baseline with no ring, icon, label, button or fade, so a test names only what it varies.
 * Margin and corner radius are 0, which keeps the root's pixels aligned with the picture's. The
 * found and not-found shades and opacities differ, so a mix-up between the two states can be seen.
 */
function props(change: Partial<MapImageProps> = {}): MapImageProps {
  return {
    button: null,
    themeColor: theme,
    showCenterIcon: false,
    shadeCenterIcon: 3,
    shadeRing: 8,
    ringOpacity: 1,
    id: 'L1',
    radiusPixels: 0,
    radiusPixelsInner: 0,
    label: '',
    shadeLabelBox: 4,
    shadeLabelText: 5,
    shadeBackground: 5,
    shadeBackgroundNotFound: 3,
    shadeLoading: 8,
    margin: Insets.zero,
    borderRadius: 0,
    imageOpacity: 1,
    imageOpacityNotFound: 0.75,
    gradientOpacity: 1,
    bottomSpace: 0,
    blendMode: 'clear',
    ...change,
  }
}

/** A 500 × 250 picture of one grey, as the server would hold it. */
async function greyPicture(value = grey): Promise<Blob> {
  // The size equals the component's picture size, so the cover fit neither crops nor scales it.
  // PNG is lossless and the colour flat, so any point can be compared with the grey that was
  // painted.
  const canvas = new OffscreenCanvas(500, 250)
  const context = canvas.getContext('2d')!
  context.fillStyle = `rgb(${value}, ${value}, ${value})`
  context.fillRect(0, 0, 500, 250)
  return canvas.convertToBlob({ type: 'image/png' })
}

/** A picture server: every fetch is counted; `picture` is what it holds now (null: nothing, so it fails). */
interface PictureServer {
  /**
   * URLs in the order they were asked for, failed fetches included.
   */
  fetched: string[]
  picture: Promise<Blob> | null
  cache: MemoryImageCache
}

function pictureServer(): PictureServer {
  // The loader refers to `server` inside the constant's own initialiser; this works because its
  // body runs only when a fetch is made, after the assignment.
  const server: PictureServer = {
    fetched: [] as string[],
    picture: null as Promise<Blob> | null,
    cache: new MemoryImageCache(async (url): Promise<Blob> => {
      // The URL is recorded before the outcome is known, and `picture` is read at each fetch, so a
      // test can replace it between two loads.
      server.fetched.push(url)
      if (!server.picture) throw new Error('no such picture')
      return server.picture
    }),
  }
  return server
}

/**
 * Waits up to 4 s for the element to exist. Reading pixels straight after that would catch a
 * half-transparent picture.
 */
async function settled(selector: string) {
  await expect.poll(() => document.querySelector(selector), { timeout: 4000 }).not.toBeNull()
  // Past the 200 ms fade-in of a picture.
  await new Promise((resolve) => setTimeout(resolve, 300))
}

/** The colours of the element's pixels as the screen shows them, read at picture coordinates. */
async function shownPixels(element: Element) {
  const base64 = await page.screenshot({ element, save: false })
  const shot = await decodedPixels(await (await fetch(`data:image/png;base64,${base64}`)).blob())
  // A screenshot may hold more than one pixel per CSS pixel. At a ratio of 2, the point (250, 125)
  // is read at (500, 250). The points are picture coordinates as long as the element is shown at
  // its full 500 px width.
  const ratio = shot.width / element.getBoundingClientRect().width
  return (x: number, y: number) => shot.at(x * ratio, y * ratio)
}

/**
 * Compares channel by channel; the slack absorbs rounding from blending and from the screenshot.
 */
const close = (seen: number[], want: number[], slack = 3) =>
  seen.every((v, i) => Math.abs(v - want[i]!) <= slack)

/**
 * Plain alpha compositing per channel: 200 under 100 at alpha 0.4 gives 200 × 0.6 + 100 × 0.4 =
 * 160.
 */
function mixed(under: number[], over: { r: number; g: number; b: number }, alpha: number): number[] {
  return [over.r, over.g, over.b].map((c, i) => under[i]! * (1 - alpha) + c * alpha)
}

/**
 * Does nothing until `Keyed` has rendered, which replaces it with a function that raises the key.
 */
let reload: () => void = () => undefined

/** The element under a key its owner raises, as the location form does after a confirmation. */
function Keyed() {
  // A changed key makes React discard the old `MapImage` with its state and mount a new one, which
  // asks the cache for the picture again.
  const [key, setKey] = useState(0)
  reload = () => setKey((k) => k + 1)
  return <MapImage key={key} {...props()} />
}

describe('MapImage', () => {
  it('with no id shows the default picture tinted by multiply with the not-found shade, fetching nothing', async () => {
    const server = pictureServer()
    const { screen } = await renderKit(
      <MapImage {...props({ id: '', radiusPixels: 40, showCenterIcon: true })} />,
      { imageCache: server.cache },
    )
    const root = screen.container.querySelector('[data-map-image]')!
    // The default picture is drawn asynchronously, so its canvas must exist before any pixel is
    // read.
    await expect.poll(() => root.querySelector('canvas[data-picture]')).not.toBeNull()
    expect(root.getAttribute('data-not-found')).toBe('true')
    expect(root.querySelector('[data-map-tint]')?.getAttribute('data-map-tint')).toBe('multiply')
    // The ring and the icon were both asked for in the props, so their absence shows that the
    // not-found state suppresses them.
    expect(root.querySelectorAll('[data-map-ring], [data-map-center-icon], [data-map-loading]')).toHaveLength(
      0,
    )
    // An empty id renders the default picture directly and never mounts the part that loads from
    // the cache.
    expect(server.fetched).toEqual([])
    // Multiplying a light grey by the shade gives the shade darkened alike in every channel.
    const c = [getColor(theme, 3)].map((k) => [k.r, k.g, k.b])[0]!
    const pixel = (await shownPixels(root))(250, 125)
    // The strongest channel gives the ratio with the least rounding error. For a shade of (50,
    // 100, 200) seen as (40, 80, 160) it is 0.8, and the other channels must then be 0.8 of the
    // shade too.
    const strongest = c.indexOf(Math.max(...c))
    const greyness = pixel[strongest]! / c[strongest]!
    expect(greyness).toBeGreaterThan(0.6)
    expect(
      close(
        pixel,
        c.map((v) => v * greyness),
        4,
      ),
    ).toBe(true)
  })

  // The outer radius is 60 in each row. An inner radius of 80 could leave no band, so the centre
  // is expected to be filled, just as for 0.
  it.each([
    ['a band for an inner radius below the outer one', 30, false],
    ['a full disc for an inner radius of 0', 0, true],
    ['a full disc for an inner radius not below the outer one', 80, true],
  ])('draws the ring at the picture scale: %s', async (_, inner, centreFilled) => {
    const server = pictureServer()
    server.picture = greyPicture()
    const { screen } = await renderKit(
      <MapImage {...props({ radiusPixels: 60, radiusPixelsInner: inner, ringOpacity: 0.8 })} />,
      { imageCache: server.cache },
    )
    await settled('[data-map-picture]')
    const at = await shownPixels(screen.container.querySelector('[data-map-image]')!)
    const plain = [grey, grey, grey]
    // The ring colour at its alpha, the whole ring at half opacity.
    const ringed = mixed(plain, getColor(theme, 8), 0.8 * 0.5)
    // 45 px from the centre lies between the radii 30 and 60, so it is coloured in all three rows.
    // The points at 100 px to the side and 70 px above lie outside the ring.
    expect(close(at(250 + 45, 125), ringed)).toBe(true)
    expect(close(at(250, 125), centreFilled ? ringed : plain)).toBe(true)
    expect(close(at(250 + 100, 125), plain)).toBe(true)
    expect(close(at(250, 125 - 70), plain)).toBe(true)
  })

  // Each row computes its expected colour from the background shade. Multiply works per channel: a
  // shade channel of 120 over grey 200 gives 120 × 200 / 255, about 94.
  it.each([
    [
      'clear leaves a found picture as it is',
      'clear' as const,
      (c: number[]) => [grey, grey, grey].map((v) => v + 0 * c[0]!),
    ],
    [
      'multiply tints it with the background shade',
      'multiply' as const,
      (c: number[]) => c.map((v) => (v * grey) / 255),
    ],
  ])('blend mode %s', async (_, blendMode, expected) => {
    const server = pictureServer()
    server.picture = greyPicture()
    const { screen } = await renderKit(<MapImage {...props({ blendMode, shadeBackground: 6 })} />, {
      imageCache: server.cache,
    })
    await settled('[data-map-picture]')
    const c = getColor(theme, 6)
    const at = await shownPixels(screen.container.querySelector('[data-map-image]')!)
    expect(close(at(100, 60), expected([c.r, c.g, c.b]), 4)).toBe(true)
  })

  it('a picture that cannot be had shows the tinted default at its not-found opacity, without ring or icon', async () => {
    // `picture` stays null, so the loader throws and the load ends in an error.
    const server = pictureServer()
    const { screen } = await renderKit(
      <MapImage {...props({ radiusPixels: 40, showCenterIcon: true, blendMode: 'clear' })} />,
      { imageCache: server.cache },
    )
    const root = screen.container.querySelector('[data-map-image]')!
    // With a non-empty id the component starts out as found and learns of the failure from an
    // effect after rendering, so the attribute has to be polled.
    await expect.poll(() => root.getAttribute('data-not-found')).toBe('true')
    expect(server.fetched).toEqual([ApiMapsConstants.mapImageUrl('L1')])
    expect((root.querySelector('[data-map-default]') as HTMLElement).style.opacity).toBe('0.75')
    // The blend mode asked for is `clear`, yet a missing picture is tinted by multiply whatever
    // the prop says.
    expect(root.querySelector('[data-map-tint]')?.getAttribute('data-map-tint')).toBe('multiply')
    expect(root.querySelectorAll('[data-map-ring], [data-map-center-icon]')).toHaveLength(0)
  })

  it('shows the spinner while the picture is on its way, and the centre icon 23.1 above the centre once found', async () => {
    const server = pictureServer()
    // Holding on to the resolver keeps the load pending for as long as the test needs. The `!` is
    // justified because a promise runs its executor at once, so `arrive` is set before it is
    // called.
    let arrive!: (blob: Blob) => void
    server.picture = new Promise((resolve) => {
      arrive = resolve
    })
    const { screen } = await renderKit(<MapImage {...props({ showCenterIcon: true })} />, {
      imageCache: server.cache,
    })
    const root = screen.container.querySelector('[data-map-image]')!
    await expect.poll(() => root.querySelector('[data-map-loading] [data-spinner]')).not.toBeNull()
    arrive(await greyPicture())
    await settled('[data-map-center-icon] canvas[data-picture]')
    const box = root.querySelector('[data-map-picture-layer]')!.getBoundingClientRect()
    const icon = root.querySelector('[data-map-center-icon] > div')!.getBoundingClientRect()
    expect(icon.width).toBeCloseTo(82.5, 1)
    // The icon and its bottom margin are centred as one block of 82.5 + 46.2 = 128.7, which lifts
    // the icon's own centre by half the margin, 23.1.
    expect(icon.top + icon.height / 2 - (box.top + box.height / 2)).toBeCloseTo(-23.1, 1)
    expect(root.querySelector('[data-map-loading]')).toBeNull()
  })

  it('loads the picture anew under a new key once its cached copy was dropped', async () => {
    const server = pictureServer()
    server.picture = greyPicture(200)
    const { screen, container } = await renderKit(<Keyed />, { imageCache: server.cache })
    await settled('[data-map-picture]')
    // Looked up anew on each call, since the remount replaces the root element and a kept
    // reference would point at the detached one.
    const root = () => screen.container.querySelector('[data-map-image]')!
    expect(close((await shownPixels(root()))(250, 125), [200, 200, 200])).toBe(true)

    server.picture = greyPicture(60)
    // The cached copy must go before the key is raised; otherwise the new mount could be served
    // the old grey of 200.
    await container.read(networkImageCacheManager).removeFile(ApiMapsConstants.mapImageUrl('L1'))
    await inAct(() => reload())
    await settled('[data-map-picture]')
    // One fetch for the first mount and one after the removal. A count of 1 would mean the old
    // copy had been reused.
    expect(server.fetched).toHaveLength(2)
    expect(close((await shownPixels(root()))(250, 125), [60, 60, 60])).toBe(true)
  })

  it('with a button and bottom space grows by that space and puts the button along its lower edge', async () => {
    const server = pictureServer()
    server.picture = greyPicture()
    const { screen } = await renderKit(
      <MapImage
        {...props({ bottomSpace: 24, label: 'Offline' })}
        button={<button type="button">Map</button>}
      />,
      { imageCache: server.cache },
    )
    const root = screen.container.querySelector('[data-map-image]')!
    await expect.element(page.getByText('OFFLINE')).toBeVisible()
    // 250 for the picture plus 24 of bottom space, which is added as padding only when there is a
    // button.
    expect(root.getBoundingClientRect().height).toBeCloseTo(274, 0)
    const button = page.getByRole('button', { name: 'Map' }).element().getBoundingClientRect()
    // The button is positioned against the padded box, so it sits on the lower edge of the added
    // room and not on that of the picture.
    expect(button.bottom).toBeCloseTo(root.getBoundingClientRect().bottom, 0)
    // A bottom space other than 0 also brings in the fade band, with or without a button.
    expect(root.querySelector('[data-color-gradient]')).not.toBeNull()
  })
})
