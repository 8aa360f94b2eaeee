/*
 * Checks in a real browser how the picture element resolves paths, decodes, tints, waits and
 * fails, by reading canvas pixels, boxes and data attributes. Network tests hand renderKit an
 * image cache whose fetcher they control, often through a deferred promise, so that they decide
 * when a picture arrives. Small wrapper components publish their state setter in a module variable
 * at each render, which lets a test change the path or decode size from outside. Decoded assets
 * are kept for the whole run, so the asset tests share them and the decode sizes they choose
 * matter.
 */
import { Profiler, useState } from 'react'
import { flushSync } from 'react-dom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { MemoryImageCache } from '@/platform/image-cache/memory'
import { canvasPixel, picturesSettled, renderKit, rgb, setOnline } from '@/widgets/__fixtures__/kit'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { assetUrl, BasicImage, isNetworkPath } from './basic-image'
import { DecodedPictures } from './decoded-pictures'

const url = 'https://pictures.test/storage/avatars/u1.png'
const red = getColor(ThemeColor.red, 8)

/** A 4 × 4 PNG, drawn by the browser itself. */
async function pngBlob(color = '#ffffff'): Promise<Blob> {
  // One solid, opaque colour, so a test may sample whichever pixel it likes.
  const canvas = new OffscreenCanvas(4, 4)
  const context = canvas.getContext('2d')!
  context.fillStyle = color
  context.fillRect(0, 0, 4, 4)
  return canvas.convertToBlob({ type: 'image/png' })
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return; the
  // compiler cannot see that, hence the assertions on their declarations.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Does nothing until the component below has rendered and put its setter here.
 */
let change: (path: string) => void = () => {}
function Shown() {
  const [path, setPath] = useState(url)
  change = setPath
  return <BasicImage path={path} width={40} height={40} />
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

afterEach(() => vi.restoreAllMocks())
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('paths', () => {
  // The whole prefix with both slashes counts: "http:/a.test/x.png" has only one and is treated as
  // an asset path.
  it.each([
    ['https://a.test/x.png', true],
    ['http://a.test/x.png', true],
    ['http:/a.test/x.png', false],
    ['ftp://a.test/x.png', false],
    ['assets/icons/icon_qr.png', false],
  ])('%s is a network path: %s', (path, network) => {
    expect(isNetworkPath(path)).toBe(network)
  })

  it.each(['//elsewhere.test/x.png', '\\\\elsewhere.test/x.png', '///elsewhere.test/x.png'])(
    'keeps the asset path %s on our own origin',
    (path) => {
      const resolved = assetUrl(path, 'https://app.test/start')
      // Null is as good an answer here: the path is then refused and nothing is fetched.
      expect(resolved === null || new URL(resolved).origin === 'https://app.test').toBe(true)
    },
  )
})

describe('BasicImage assets', () => {
  it('tints every pixel of an asset and keeps its alpha, filling its parent', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 64, height: 64 }}>
        <BasicImage path="assets/icons/icon_addThicker.png" tint={red} decodeWidth={96} decodeHeight={96} />
      </div>,
    )
    const [canvas] = await picturesSettled(screen.container)
    // The canvas holds the 96 pixels of the decoding, while CSS stretches it over the 64 pixel
    // parent.
    expect(canvas!.width).toBe(96)
    expect(canvas!.getBoundingClientRect().width).toBe(64)
    expect(canvasPixel(canvas!, 48, 48)).toEqual([red.r, red.g, red.b, 255])
    // The corner is transparent in the file, and the tint replaces colour but not alpha, so it
    // stays at 0.
    expect(canvasPixel(canvas!, 2, 2)[3]).toBe(0)
  })

  it.each(['assets/icons/icon_nothing.png', 'http:/pictures.test/x.png', 'ftp://pictures.test/x.png'])(
    'shows the cross picture for %s, which is no asset',
    async (path) => {
      // The parent is 50 high but the picture asks for 40, so the size checked below must come
      // from the props.
      const { screen } = await renderKit(
        <div style={{ width: 50, height: 50 }}>
          <BasicImage
            path={path}
            width={50}
            height={40}
            colorErrorIcon={red}
            colorBackground={getColor(ThemeColor.tea, 2)}
          />
        </div>,
      )
      await expect.poll(() => screen.container.querySelector('[data-image-error]')).not.toBeNull()
      const error = screen.container.querySelector('[data-image-error]') as HTMLElement
      expect(error.getBoundingClientRect()).toMatchObject({ width: 50, height: 40 })
      // The padding is a fifth of the width: 50 × 0.2 = 10.
      expect(getComputedStyle(error).padding).toBe('10px')
      expect(getComputedStyle(error).backgroundColor).toBe(rgb(getColor(ThemeColor.tea, 2)))
      const [cross] = await picturesSettled(error)
      // The cross is itself an asset picture, tinted with the error colour.
      expect(cross!.dataset.tint).toBe(red.css)
    },
  )
})

/**
 * Null takes the element away; a number mounts it, or has it decode the same file at another size.
 */
let showAsset: (decodeWidth: number | null) => void = () => {}
function ToggledAsset() {
  const [decodeWidth, setDecodeWidth] = useState<number | null>(72)
  showAsset = setDecodeWidth
  return decodeWidth === null ? null : (
    <div style={{ width: 36, height: 36 }}>
      <BasicImage
        path="assets/icons/icon_addThicker.png"
        tint={red}
        decodeWidth={decodeWidth}
        decodeHeight={decodeWidth}
      />
    </div>
  )
}

/** Lets every promise job queued so far (and those they queue) run, but no task. */
async function drainMicrotasks() {
  // Each turn lets the promise chains move on at least one link, while no timer or animation frame
  // can run in between.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
}

describe('asset pictures across elements', () => {
  it('draws an asset decoded before in a new element just after its first frame, decoding nothing', async () => {
    const { screen } = await renderKit(<ToggledAsset />)
    await picturesSettled(screen.container)
    // Unmounting does not close the bitmap: a decoded asset belongs to the run, not to the element
    // that showed it.
    flushSync(() => showAsset(null))
    // Installed after the first decoding, so that only later ones are counted.
    const decode = vi.spyOn(window, 'createImageBitmap')
    flushSync(() => showAsset(72))
    await vi.waitFor(
      () => {
        // The new element starts without a canvas, since the kept bitmap is set only after a
        // frame. The optional reads then give undefined, the comparison fails and waitFor tries
        // again.
        const canvas = screen.container.querySelector('canvas[data-picture]') as HTMLCanvasElement | null
        expect([canvas?.width, canvas?.getBoundingClientRect().width]).toEqual([72, 36])
        expect(canvasPixel(canvas!, 36, 36)).toEqual([red.r, red.g, red.b, 255])
      },
      { timeout: 500 },
    )
    expect(decode).not.toHaveBeenCalled()
  })

  it('decodes a file already at hand only after the frame that shows the new element', async () => {
    const { screen } = await renderKit(<ToggledAsset />)
    await picturesSettled(screen.container)
    const decode = vi.spyOn(window, 'createImageBitmap')
    // Another decoding of the same file: the file is at hand, its picture at this size is not.
    flushSync(() => showAsset(88))
    // Loading a file at hand takes promise jobs alone, so a decoding that did not wait for the
    // frame would have begun by the end of this line.
    await drainMicrotasks()
    expect(decode).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(1))
    const [canvas] = await picturesSettled(screen.container)
    expect(canvas!.width).toBe(88)
    expect(canvasPixel(canvas!, 44, 44)).toEqual([red.r, red.g, red.b, 255])
  })
})

describe('a picture on its way', () => {
  // Its first effect must not draw the element again: on a new screen that happens inside the first frame.
  it('commits a network picture still downloading once until it shows', async () => {
    const file = deferred<Blob>()
    let waiting = 0
    const { screen } = await renderKit(
      <Profiler
        id="picture"
        onRender={() => {
          // Commits that already have the canvas in the page are left out, so only those of the
          // waiting state are counted.
          if (!document.querySelector('canvas[data-picture]')) waiting++
        }}
      >
        <BasicImage path={url} width={40} height={40} />
      </Profiler>,
      { imageCache: new MemoryImageCache(() => file.promise) },
    )
    file.resolve(await pngBlob())
    await picturesSettled(screen.container)
    // The one commit is the mount. The first effect sets the same loading object again, which
    // React ignores; a new object, or a spinner after 500 ms, would make it two.
    expect(waiting).toBe(1)
  })
})

describe('BasicImage network pictures', () => {
  it('shows the cross picture and starts no download while offline, and loads once online', async () => {
    const fetcher = vi.fn(() => pngBlob())
    const { screen, container } = await renderKit(<BasicImage path={url} width={40} height={40} />, {
      online: false,
      imageCache: new MemoryImageCache(fetcher),
    })
    // Gives a download that was wrongly started time to show up.
    await sleep(50)
    expect(screen.container.querySelector('[data-image-error]')).not.toBeNull()
    expect(fetcher).not.toHaveBeenCalled()
    // Being online again replaces the cross with the network picture, whose effect starts the
    // first load.
    setOnline(container, true)
    await picturesSettled(screen.container)
    expect(fetcher).toHaveBeenCalledWith(url)
  })

  it('never shows the spinner for a picture that arrives within half a second, and fades it in', async () => {
    const { screen } = await renderKit(<BasicImage path={url} width={40} height={30} tint={red} />, {
      imageCache: new MemoryImageCache(() => pngBlob()),
    })
    const [canvas] = await picturesSettled(screen.container)
    // The canvas is first drawn at opacity 0 and set to 1 a frame later, hence the poll. This
    // reads the inline target, not the value midway through the fade.
    await expect.poll(() => canvas!.style.opacity).toBe('1')
    expect(canvas!.style.transition).toContain('200ms')
    expect(canvas!.getBoundingClientRect()).toMatchObject({ width: 40, height: 30 })
    expect(canvasPixel(canvas!, 2, 2)).toEqual([red.r, red.g, red.b, 255])
    // Goes past the 500 ms delay, so a spinner timer left running would have fired.
    await sleep(600)
    expect(screen.container.querySelector('[data-image-loading]')).toBeNull()
  })

  it('shows the spinner from 500 ms until the frame after a slow picture arrives', async () => {
    const arrival = deferred<Blob>()
    const { screen } = await renderKit(
      <BasicImage path={url} width={40} height={40} colorLoading={red} loadingStrokeWidthFactor={0.1} />,
      { imageCache: new MemoryImageCache(() => arrival.promise) },
    )
    await sleep(350)
    expect(screen.container.querySelector('[data-image-loading]')).toBeNull()
    // Together with the 350 ms before, this makes 650: the two looks fall 150 ms on either side of
    // the 500 ms delay.
    await sleep(300)
    const loading = screen.container.querySelector('[data-image-loading]') as HTMLElement
    expect(loading).not.toBeNull()
    expect(loading.querySelector('circle')!.getAttribute('stroke')).toBe(red.css)
    // The stroke is a share of the width: 40 × 0.1 = 4.
    expect(loading.querySelector('circle')!.getAttribute('stroke-width')).toBe('4')
    arrival.resolve(await pngBlob())
    // The spinner goes in an animation frame callback after the picture is drawn, so it may still
    // be there for a moment.
    await expect.poll(() => screen.container.querySelector('[data-image-loading]')).toBeNull()
    // The update that removes the spinner also marks the picture as loaded, so the opacity is
    // already 1.
    expect((screen.container.querySelector('canvas') as HTMLCanvasElement).style.opacity).toBe('1')
  })

  it('ends a failed picture in the cross picture without a spinner', async () => {
    const { screen } = await renderKit(<BasicImage path={url} width={40} height={40} />)
    await expect.poll(() => screen.container.querySelector('[data-image-error]')).not.toBeNull()
    await sleep(600)
    expect(screen.container.querySelector('[data-image-loading]')).toBeNull()
  })

  it('leaves an empty box of its size when neither spinner nor cross may show', async () => {
    const arrival = deferred<Blob>()
    const { screen } = await renderKit(
      <BasicImage path={url} width={44} height={22} showLoading={false} showError={false} />,
      { imageCache: new MemoryImageCache(() => arrival.promise) },
    )
    await sleep(600)
    // The loading box still appears after the delay; showLoading only decides whether it holds a
    // spinner.
    const loading = screen.container.querySelector('[data-image-loading]') as HTMLElement
    expect(loading.getBoundingClientRect()).toMatchObject({ width: 44, height: 22 })
    expect(loading.childElementCount).toBe(0)
    arrival.reject(new Error('gone'))
    await expect.poll(() => screen.container.querySelector('[data-image-error]')).not.toBeNull()
    const error = screen.container.querySelector('[data-image-error]') as HTMLElement
    expect(error.getBoundingClientRect()).toMatchObject({ width: 44, height: 22 })
    expect(error.childElementCount).toBe(0)
  })

  it('hides the old picture at once when the path changes and waits 500 ms before the spinner', async () => {
    const second = deferred<Blob>()
    // The first address is answered at once, the changed one only when the test says so.
    const cache = new MemoryImageCache((u) => (u === url ? pngBlob() : second.promise))
    const { screen } = await renderKit(<Shown />, { imageCache: cache })
    await picturesSettled(screen.container)
    // The differing query makes this another path. The path is the element's key, so React mounts
    // a new one and the old canvas is gone when flushSync returns.
    flushSync(() => change(`${url}?v=2`))
    expect(screen.container.querySelector('canvas')).toBeNull()
    await sleep(350)
    expect(screen.container.querySelector('[data-image-loading]')).toBeNull()
    // The delay counts from the change of path: 350 + 300 = 650 ms, past the 500.
    await sleep(300)
    expect(screen.container.querySelector('[data-image-loading]')).not.toBeNull()
    second.resolve(await pngBlob())
    await expect.poll(() => screen.container.querySelector('[data-image-loading]')).toBeNull()
  })

  it('makes the cross picture invisible with the default error colour, keeping its box', async () => {
    const { screen } = await renderKit(<BasicImage path={url} width={30} height={30} />)
    await expect.poll(() => screen.container.querySelector('[data-image-error] canvas')).not.toBeNull()
    const cross = screen.container.querySelector('[data-image-error] canvas') as HTMLCanvasElement
    await picturesSettled(cross.parentElement!)
    // The cross is still loaded and drawn, but a fully transparent tint leaves nothing to see.
    expect(cross.dataset.tint).toBe(AppColor.transparent.css)
  })
})

let switchTo: (path: string) => void = () => {}
function Kept({ pictures }: { pictures: DecodedPictures }) {
  const [path, setPath] = useState(url)
  switchTo = setPath
  // Passing kept pictures makes a new path wait for its decoding before it takes the place of the
  // shown one.
  return <BasicImage path={path} width={40} height={40} pictures={pictures} />
}

describe('kept pictures', () => {
  it('keep showing the old picture until the new one is decoded, then show it again at once', async () => {
    const other = 'https://pictures.test/storage/avatars/u2.png'
    const slow = deferred<Blob>()
    const imageCache = new MemoryImageCache(async (u) => (u === url ? pngBlob('#ff0000') : slow.promise))
    // Owned by this test: elements only show these bitmaps and do not close them.
    const pictures = new DecodedPictures()
    const { screen } = await renderKit(<Kept pictures={pictures} />, { imageCache })
    const root = screen.container
    let [canvas] = await picturesSettled(root)
    expect(canvasPixel(canvas!, 1, 1)).toEqual([255, 0, 0, 255])

    flushSync(() => switchTo(other))
    await sleep(50)
    // The new picture is on its way: the red one is still drawn, with no empty box or spinner.
    expect(root.querySelector('[data-image-loading]')).toBeNull()
    ;[canvas] = await picturesSettled(root)
    expect(canvasPixel(canvas!, 1, 1)).toEqual([255, 0, 0, 255])

    slow.resolve(await pngBlob('#0000ff'))
    // The red canvas stays until the blue picture is decoded, so the first tries may fail on the
    // pixel and are repeated.
    await vi.waitFor(async () => {
      const [next] = await picturesSettled(root)
      expect(canvasPixel(next!, 1, 1)).toEqual([0, 0, 255, 255])
    })
    // Back to the first: kept, so drawn in the same frame, fully opaque, without the fade of a new arrival.
    flushSync(() => switchTo(url))
    // One frame is all the kept picture gets; a new decoding would come too late for the checks
    // below.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    const back = root.querySelector('canvas[data-picture]') as HTMLCanvasElement
    expect(canvasPixel(back, 1, 1)).toEqual([255, 0, 0, 255])
    // A kept picture starts out as loaded, so its first render already has opacity 1.
    expect(back.style.opacity).toBe('1')
    pictures.dispose()
  })
})
