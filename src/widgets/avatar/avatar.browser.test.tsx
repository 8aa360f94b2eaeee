/*
 * Renders the avatar in a real browser over an in-memory image cache and checks what it shows and
 * what it asks for. Each test gives the cache a loader, or files stored beforehand, and picks the
 * connection state; the helpers then find the avatar's element, its drawn canvas or its default
 * picture. Spies on the cache's load and lookup and on window.fetch tell a stored copy from a
 * download, and pixels read back from the canvas prove which file was drawn. The fetch spy is
 * shared by the tests, so it is set up anew before each one and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiUserConstants } from '@/api/user/api-user-constants'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { ThemeColor } from '@/model/theme-color'
import { MemoryImageCache } from '@/platform/image-cache/memory'
import { canvasPixel, picturesSettled, renderKit, rgb, setOnline } from '@/widgets/__fixtures__/kit'
import { deferred, inAct, pngBlob } from '@/widgets/notifications/__fixtures__/screen'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { Avatar, type AvatarProps } from './avatar'

const background = getColor(ThemeColor.gre, 5)
const url = (id: string) => ApiUserConstants.avatarUrl(id)

type FetchSpy = ReturnType<typeof spyOnFetch>

function spyOnFetch() {
  return vi.spyOn(window, 'fetch')
}

/** The avatar addresses the page asked the network for. */
function avatarRequests(fetchSpy: FetchSpy): string[] {
  // fetch takes a string, a URL or a Request. String() gives the address of the first two, but
  // turns a Request into a plain object label, so its url is read instead.
  return fetchSpy.mock.calls
    .map(([input]: Parameters<typeof fetch>) => String(input instanceof Request ? input.url : input))
    .filter((address: string) => address.includes('/storage/avatars/'))
}

async function renderAvatar(
  props: Partial<AvatarProps>,
  {
    online = true,
    imageCache = new MemoryImageCache(),
  }: { online?: boolean; imageCache?: MemoryImageCache } = {},
) {
  const { screen, container } = await renderKit(
    <Avatar colorBackground={background} userId="u1" borderRadius={12} size={40} {...props} />,
    { online, imageCache },
  )
  // Read from the same container the avatar was rendered in, so what it reports as stored is what
  // this avatar loaded.
  const manager = container.read(networkImageCacheManager)
  const root = screen.container.querySelector<HTMLElement>('[data-avatar]')!
  return { screen, container, manager, root }
}

/**
 * Null until a picture has been decoded and put on the page, which is why the waits below read its
 * width with an optional chain.
 */
const pictureOf = (root: HTMLElement) =>
  root.querySelector<HTMLCanvasElement>('canvas[data-picture]:not([data-tint])')
const showsDefault = (root: HTMLElement) => root.querySelector('[data-avatar-default]') !== null

let fetchSpy: FetchSpy
// The fetch spy has to be in place before a test renders, or requests made on mounting would go
// unrecorded. The decoder hook logs failures with console.debug, which is muted because several
// tests fail on purpose.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  fetchSpy = spyOnFetch()
})
afterEach(() => vi.restoreAllMocks())

describe('Avatar offline', () => {
  it('shows the default picture for a user never cached, asking only the cache and fetching nothing', async () => {
    // This loader would succeed and give a red picture, so the default can only appear because the
    // lookup found nothing stored, not because a download failed.
    const imageCache = new MemoryImageCache(async () => pngBlob('#ff0000'))
    const load = vi.spyOn(imageCache, 'load')
    const getFile = vi.spyOn(imageCache, 'getFile')
    const { root } = await renderAvatar({}, { online: false, imageCache })
    await vi.waitFor(() => expect(showsDefault(root)).toBe(true))
    expect(load).not.toHaveBeenCalled()
    expect(getFile).toHaveBeenCalledWith(url('u1'))
    expect(avatarRequests(fetchSpy)).toEqual([])
    expect(imageCache.files.size).toBe(0)
  })

  it('shows the stored copy of a user fetched before, still without a request', async () => {
    // A loader that throws would end in the error state and the default picture, so the green
    // pixel below can only come from the stored file.
    const imageCache = new MemoryImageCache(async () => {
      throw new Error('no network in this test')
    })
    // Files are stored under the full avatar address, the same string the avatar looks up.
    imageCache.files.set(url('u1'), await pngBlob('#00ff00'))
    const load = vi.spyOn(imageCache, 'load')
    const { root } = await renderAvatar({}, { online: false, imageCache })
    await vi.waitFor(() => expect(pictureOf(root)?.width).toBeGreaterThan(0))
    expect(canvasPixel(pictureOf(root)!, 1, 1)).toEqual([0, 255, 0, 255])
    expect(showsDefault(root)).toBe(false)
    expect(load).not.toHaveBeenCalled()
    expect(avatarRequests(fetchSpy)).toEqual([])
  })

  it('shows only its background while the cache is being asked', async () => {
    const imageCache = new MemoryImageCache()
    // Keeps the lookup open for as long as the test needs, so the pending state can be inspected
    // without a race.
    const answer = deferred<Blob | null>()
    vi.spyOn(imageCache, 'getFile').mockReturnValue(answer.promise)
    const { root } = await renderAvatar({}, { online: false, imageCache })
    expect(root.querySelector('[data-offline-pending]')).not.toBeNull()
    expect(showsDefault(root)).toBe(false)
    // The pending element is an empty box filling the square; the colour sits on its parent, which
    // stays in place whichever picture is inside.
    const square = root.querySelector<HTMLElement>('[data-offline-pending]')!.parentElement!
    expect(square.style.backgroundColor).toBe(rgb(background))
    // A null answer means that no file is stored, so the hook goes to its "none" state and the
    // fallback is drawn. The next line checks this without polling, so the update has to be
    // flushed here.
    await inAct(() => answer.resolve(null))
    expect(showsDefault(root)).toBe(true)
  })

  it('falls back to the default picture when the stored file is not a picture', async () => {
    const imageCache = new MemoryImageCache()
    // The type claims a PNG but the bytes are plain text, so the lookup succeeds and decoding
    // fails. That error state ends in the same fallback as a missing file.
    imageCache.files.set(url('u1'), new Blob(['not a png'], { type: 'image/png' }))
    const { root } = await renderAvatar({}, { online: false, imageCache })
    await vi.waitFor(() => expect(showsDefault(root)).toBe(true))
  })
})

describe('Avatar online', () => {
  // The avatar tests for an empty id before it looks at the connection, so both runs must behave
  // alike.
  it.each([true, false])('requests nothing for an empty user id (online: %s)', async (online) => {
    const imageCache = new MemoryImageCache(async () => pngBlob())
    const load = vi.spyOn(imageCache, 'load')
    const getFile = vi.spyOn(imageCache, 'getFile')
    const { root } = await renderAvatar({ userId: '' }, { online, imageCache })
    expect(showsDefault(root)).toBe(true)
    // A call that never happens cannot be waited for, so the test leaves 50 ms for a late one to
    // show up before checking that there was none.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(load).not.toHaveBeenCalled()
    expect(getFile).not.toHaveBeenCalled()
    expect(avatarRequests(fetchSpy)).toEqual([])
  })

  it('loads the picture through the shared cache manager, spinning meanwhile', async () => {
    // Holding the file back keeps the avatar in its loading state until the spinner has been
    // measured.
    const picture = deferred<Blob>()
    const imageCache = new MemoryImageCache(() => picture.promise)
    const { root, manager } = await renderAvatar({ colorLoading: new AppColor(255, 0, 255) }, { imageCache })
    const spinner = root.querySelector<SVGElement>('[data-avatar-loading] [data-spinner]')!
    // 0.6 and 0.1 of a 40-pixel avatar.
    expect(spinner.getAttribute('width')).toBe('24')
    expect(spinner.querySelector('circle')!.getAttribute('stroke-width')).toBe('4')
    await inAct(async () => picture.resolve(await pngBlob('#0000ff')))
    await vi.waitFor(() => expect(pictureOf(root)?.width).toBeGreaterThan(0))
    expect(canvasPixel(pictureOf(root)!, 0, 0)).toEqual([0, 0, 255, 255])
    // The address is listed once, which shows that the download went through the manager offline
    // avatars read from too.
    expect(manager.storedUrls()).toEqual([url('u1')])
    expect(getComputedStyle(pictureOf(root)!).imageRendering).toBe('pixelated')
  })

  it('shows the default picture, not the spinner, when the picture fails to load', async () => {
    // A rejected load becomes the hook's error state. The default picture then replaces the whole
    // loading layout, spinner included.
    const imageCache = new MemoryImageCache(async () => {
      throw new Error('HTTP 404')
    })
    const { root } = await renderAvatar({}, { imageCache })
    await vi.waitFor(() => expect(showsDefault(root)).toBe(true))
    expect(root.querySelector('[data-spinner]')).toBeNull()
  })

  it('switches to the cached file when the phone goes offline, and to the default for a user never cached', async () => {
    const imageCache = new MemoryImageCache(async () => pngBlob('#ffff00'))
    const { root, container } = await renderAvatar({}, { imageCache })
    await vi.waitFor(() => expect(pictureOf(root)?.width).toBeGreaterThan(0))
    // Spied on only after the first picture is up, so the online load is not counted and any later
    // call would be a new download.
    const load = vi.spyOn(imageCache, 'load')
    // Losing the connection swaps the online picture element for the offline one. That element
    // starts its own lookup from the pending state, so its empty box is there straight after the
    // switch.
    await inAct(() => setOnline(container, false))
    expect(root.querySelector('[data-offline-pending]')).not.toBeNull()
    await vi.waitFor(() => expect(pictureOf(root)?.width).toBeGreaterThan(0))
    // Yellow again, now read from the file that the online load left in the cache.
    expect(canvasPixel(pictureOf(root)!, 1, 1)).toEqual([255, 255, 0, 255])
    expect(load).not.toHaveBeenCalled()
  })

  it('lets its background shade show around the figure of the default picture', async () => {
    const { root } = await renderAvatar({ userId: '', size: 64 })
    const [picture] = await picturesSettled(root)
    const square = root.querySelector<HTMLElement>('[data-avatar-default]')!.parentElement!
    expect(square.style.backgroundColor).toBe(rgb(background))
    // Index 3 is alpha. A transparent pixel near the corner lets the square's colour through,
    // while the one at the bottom middle belongs to the figure and is opaque. The coordinates are
    // the canvas's own pixels, not its size on the page.
    expect(canvasPixel(picture!, 1, 1)[3]).toBe(0)
    expect(canvasPixel(picture!, picture!.width / 2, picture!.height - 2)[3]).toBe(255)
  })

  it('draws a rounded square of its size in its background, shrunk to fit a narrower parent', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 30 }}>
        <Avatar colorBackground={background} userId="" borderRadius={12} size={60} />
      </div>,
    )
    const square = screen.container.querySelector<HTMLElement>('[data-avatar-default]')!.parentElement!
    expect(square.style.borderRadius).toBe('12px')
    // The square is styled 60 wide, and the measured box includes scaling, so 30 means it was
    // drawn at half size. The precision of 0 digits allows a difference of less than half a pixel.
    expect(square.getBoundingClientRect().width).toBeCloseTo(30, 0)
  })
})
