/*
 * Runs the real editor page in a browser over an in-memory platform, with generated layer pictures
 * standing for the server's. Each test opens the page through the navigator for a signed-in user
 * with a saved look, then acts through buttons and reads the result from data attributes or canvas
 * pixels. Pictures, gradients and the catalogue arrive asynchronously, so assertions that depend
 * on them poll instead of reading once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { apiAvatarProvider } from '@/api/api-objects'
import type { ApiAvatar } from '@/api/avatar/api-avatar'
import { sampleAvatarLook } from '@/lib/__fixtures__/avatar-look'
import { gradientCells, hairRgba } from '@/lib/avatar-composition'
import { avatarCatalogue, avatarLayerPixelsAt } from '@/lib/avatar-layer-art'
import { writeAvatarLayers } from '@/lib/avatar-layers-map'
import type { JsonObject } from '@/lib/json'
import { ScriptedRandom } from '@/lib/random'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { MemoryAssetManifest } from '@/platform/asset-manifest/memory'
import { MemoryImageCache } from '@/platform/image-cache/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { canvasPixel } from '@/widgets/__fixtures__/kit'
import { deferred, inAct } from '@/widgets/notifications/__fixtures__/screen'
import { EyeColor, getEyeColor, getSkinColor, SkinColor } from '@/widgets/theme/colors'
import { PageAvatarEdit } from './page-avatar-edit'
import '@/widgets/theme/fonts.css'

/** The generator's layer picture at a server address, as the PNG the server would send. */
async function layerBlob(url: string): Promise<Blob> {
  // What follows the marker names the picture: ".../avatar-layers/bg/bg_mint.png" becomes the
  // segments bg and bg_mint.png, which the generator looks up.
  const marker = '/avatar-layers/'
  const pixels = avatarLayerPixelsAt(url.slice(url.indexOf(marker) + marker.length).split('/'))
  // An address the generator does not know rejects the load, so a wrongly built path cannot pass
  // as a blank layer.
  if (!pixels) throw new Error(`no layer at ${url}`)
  const canvas = new OffscreenCanvas(64, 64)
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels), 64, 64), 0, 0)
  return canvas.convertToBlob({ type: 'image/png' })
}

afterEach(() => {
  vi.restoreAllMocks()
})

async function openEditor({
  catalogue = Promise.resolve(avatarCatalogue()),
  assets = [],
}: {
  catalogue?: Promise<JsonObject>
  assets?: string[]
} = {}) {
  // The account, the online status and the faked API all have to be in place before the editor is
  // pushed, because the page starts loading as it opens. With the defaults the catalogue is there
  // at once and the app carries no layer pictures, so layers come from the server.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  const imageCache = new MemoryImageCache(layerBlob)
  // The spy still calls through, so pictures load as usual while the addresses asked for are
  // recorded.
  const load = vi.spyOn(imageCache, 'load')
  const container = new Container(
    memoryPlatform({
      imageCache,
      assetManifest: new MemoryAssetManifest(assets),
      plainRandom: new ScriptedRandom([1]),
    }),
  )
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  await accounts.writeSlot(
    0,
    new UserProfile({
      id: 'u1',
      name: 'u1',
      isClaimed: true,
      themeColor: ThemeColor.pur,
      avatarLayers: writeAvatarLayers(sampleAvatarLook),
    }),
    'tok',
  )
  await accounts.setActive(0)
  container.read(internetStatusProvider).set(new ServiceStatusInfo(ServiceStatus.ok))
  const setAvatar = vi.fn(async () => {})
  // Only these two methods are supplied, hence the cast; a test that made the page call another
  // one would fail on a missing function.
  container.override(apiAvatarProvider, { fetchOptions: () => catalogue, setAvatar } as unknown as ApiAvatar)
  const navigator = container.read(appNavigatorProvider)
  // Gives the navigator a route underneath, so leaving the editor has somewhere to return to.
  navigator.setInitial(new AppRoute(<div data-testid="page-below" />))
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390, height: 844, position: 'relative', overflow: 'hidden' }}>
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>,
  )
  await inAct(() => navigator.push(new AppRoute(<PageAvatarEdit />)))
  await expect.element(screen.getByTestId('page-avatar-edit')).toBeVisible()
  return { container, screen, load, setAvatar }
}

const selector = (label: string) => document.querySelector(`[data-selector="${label}"]`) as HTMLElement
/**
 * Gives undefined while the selector is not in the document, so a polling assertion retries
 * instead of throwing on null.
 */
const position = (label: string) => selector(label)?.querySelector('[data-position]')?.textContent

/** The drawn canvas of one of the thirty layers, once its picture has arrived. */
async function layerCanvas(n: number): Promise<HTMLCanvasElement> {
  let canvas: HTMLCanvasElement | null = null
  // A canvas may be missing or not yet sized when first looked up. A width of 64, the size of the
  // generated pictures, is the sign that the layer has been drawn.
  await vi.waitFor(() => {
    canvas = document.querySelector(`[data-layer="${n}"] canvas[data-picture]`)
    expect(canvas?.width).toBe(64)
  }, 5000)
  return canvas!
}

const rgba = (c: { r: number; g: number; b: number; a: number }) => [c.r, c.g, c.b, c.a]

describe('PageAvatarEdit', () => {
  // Holding the catalogue back keeps the page in its loading look for as long as the test needs
  // it.
  it('shows the loading look until the catalogue is applied; stepping then only counts as a change', async () => {
    const catalogue = deferred<JsonObject>()
    const { screen } = await openEditor({ catalogue: catalogue.promise })
    // The selectors are built just after the page's first frame.
    await vi.waitFor(() => expect(document.querySelector('[data-selector-hidden="BACKDROP"]')).not.toBeNull())
    const shown = [...document.querySelectorAll('[data-selector]')].map((e) =>
      e.getAttribute('data-selector'),
    )
    expect(shown).toHaveLength(17)
    for (const label of shown) expect(position(label!)).toBe('LOADING...')
    expect(document.querySelectorAll('[data-tile-image]')).toHaveLength(0)

    // The option list is still empty, so there is nothing to step to and the label stays as it
    // was.
    await screen.getByRole('button', { name: 'Next head', exact: true }).click()
    expect(position('HEAD')).toBe('LOADING...')
    await inAct(() => catalogue.resolve(avatarCatalogue()))
    // The position comes from the saved look once the catalogue lands; the earlier tap has not
    // moved it on to 2/3.
    await vi.waitFor(() => expect(position('HEAD')).toBe('1/3'))
    expect(position('BACKDROP')).toBe('2/4')
    // The earlier tap counted as a change: leaving asks.
    await screen.getByRole('button', { name: 'Back', exact: true }).click()
    await expect.element(page.getByRole('dialog', { name: 'Leave this page?' })).toBeVisible()
    // Confirming closes the sheet and the page, without saving.
    await inAct(() => document.querySelector<HTMLElement>('[data-sheet] [aria-label="Confirm"]')!.click())
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-avatar-edit"]')).toBeNull())
    await vi.waitFor(() => expect(document.querySelector('[data-sheet]')).toBeNull())
  })

  it('draws every layer in its own colours or tinted, with exact pixels', async () => {
    await openEditor()
    // Has to be the skin tone of the sample look saved in openEditor, since the expected head
    // colour is worked out from it.
    const tone = SkinColor.tone2
    // Head back (skin shade 0) at the middle of the head, the mouth's own red, the iris in the eye colour.
    expect(canvasPixel(await layerCanvas(4), 32, 27)).toEqual(rgba(getSkinColor(tone, 0)))
    expect(canvasPixel(await layerCanvas(15), 30, 38)).toEqual([0x7a, 0x1f, 0x2b, 255])
    expect(canvasPixel(await layerCanvas(22), 25, 30)).toEqual(rgba(getEyeColor(EyeColor.grn)))
    // A pixel outside the eye must stay transparent: tinting colours the drawn shape, not the
    // whole square.
    expect(canvasPixel(await layerCanvas(22), 10, 10)[3]).toBe(0)
  })

  it('colours the head hair through its gradient picture only where the hair is', async () => {
    await openEditor()
    const [tl, tr, bl, br] = sampleAvatarLook.hairCorners.map((c) => hairRgba(c, 'base'))
    // Cells run row by row, 16 to a row, so each covers 4 by 4 pixels of the 64-pixel layer. Pixel
    // x 31 falls in column 7 and y 18 in row 4, which is index 4 × 16 + 7 = 71.
    const cells = gradientCells(tl!, tr!, bl!, br!)
    const hair = await layerCanvas(27)
    // Pixel (31, 18) samples the gradient's row 4, column 7.
    await vi.waitFor(() => expect(canvasPixel(hair, 31, 18)).toEqual([...cells[4 * 16 + 7]!]), 5000)
    // The gradient fills the whole square, so a transparent pixel below the hair shows that the
    // layer's own shape masks it.
    expect(canvasPixel(hair, 31, 60)[3]).toBe(0)
  })

  it('never asks the server for a layer the app carries', async () => {
    const { load } = await openEditor({ assets: ['assets/avatar/avatar-layers/bg/bg_mint.png'] })
    // Waiting for a drawn network layer makes sure that requests have gone out before the list of
    // them is read.
    await layerCanvas(4)
    const asked = load.mock.calls.map(([url]) => url)
    // Without this the next check would also pass if nothing had been asked for at all.
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.filter((u) => u.endsWith('/bg/bg_mint.png'))).toEqual([])
    expect(document.querySelector('[data-layer="1"]')?.getAttribute('data-layer-path')).toBe(
      'assets/avatar/avatar-layers/bg/bg_mint.png',
    )
  })

  it('zooms between three heights, stopping at the ends; leaving after zooming closes at once', async () => {
    const { screen } = await openEditor()
    const height = () => document.querySelector('[data-preview-height]')?.getAttribute('data-preview-height')
    expect(height()).toBe('150')
    await screen.getByRole('button', { name: 'Zoom in' }).click()
    await screen.getByRole('button', { name: 'Zoom in' }).click()
    // The second tap in finds the zoom already at its end. Of the three taps out, the first two go
    // through 150 to 100 and the last does nothing.
    expect(height()).toBe('250')
    for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: 'Zoom out' }).click()
    expect(height()).toBe('100')
    await screen.getByRole('button', { name: 'Back', exact: true }).click()
    // Zooming does not mark the avatar as changed, so no question comes up before the page goes.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-avatar-edit"]')).toBeNull())
  })

  it('shows the colour hints while the first, empty style is chosen; the brow never shows one', async () => {
    const { screen } = await openEditor()
    await vi.waitFor(() => expect(position('FACE HAIR')).toBe('2/3'))
    // The hint can be in the document while hidden, so its parent's aria-hidden decides. A
    // selector without a hint counts as not shown.
    const hintShown = (label: string) =>
      selector(label).querySelector('[data-hint]')?.parentElement?.getAttribute('aria-hidden') === 'false'
    expect(hintShown('FACE HAIR')).toBe(false)
    // The brow has no hint element at all, so there is nothing to hide or show.
    expect(selector('BROW').querySelector('[data-hint]')).toBeNull()
    await screen.getByRole('button', { name: 'Previous face hair' }).click()
    expect(position('FACE HAIR')).toBe('1/3')
    expect(hintShown('FACE HAIR')).toBe(true)
    // Each selector follows its own style: emptying the face hair leaves the front hair's hint
    // hidden.
    expect(hintShown('HAIR FRONT')).toBe(false)
    // The screenshot should show finished pictures, so it waits until no network image is still
    // marked as loading.
    await vi.waitFor(
      () => expect(document.querySelectorAll('[data-network-image] [data-image-loading]')).toHaveLength(0),
      8000,
    )
    await page.screenshot({ path: '__screenshots__/page-avatar-edit.png' })
  })

  it('links and unlinks the hair corners with the panel', async () => {
    const { screen } = await openEditor()
    const corner = (c: string) => document.querySelector(`[data-corner="${c}"]`)!
    await vi.waitFor(() => expect(corner('tr').getAttribute('data-corner-color')).toBe('blo'))
    expect(corner('tl').getAttribute('data-corner-enabled')).toBe('false')
    // The counters start at 0 whatever colour was loaded, so two steps give counter 2, which is
    // blo again, now on all four corners because they are linked.
    await screen.getByRole('button', { name: 'Next colour tr' }).click()
    await screen.getByRole('button', { name: 'Next colour tr' }).click()
    expect(['tl', 'tr', 'bl', 'br'].map((c) => corner(c).getAttribute('data-corner-color'))).toEqual([
      'blo',
      'blo',
      'blo',
      'blo',
    ])
    await screen.getByRole('button', { name: 'Unlink corners' }).click()
    // The first unlink restores the starting counters of 0 to the other three corners, so they
    // turn bla instead of going back to the saved look's colours.
    expect(['tl', 'tr', 'bl', 'br'].map((c) => corner(c).getAttribute('data-corner-color'))).toEqual([
      'bla',
      'blo',
      'bla',
      'bla',
    ])
    expect(corner('tl').getAttribute('data-corner-enabled')).toBe('true')
  })
})
