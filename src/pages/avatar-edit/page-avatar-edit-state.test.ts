/*
 * Drives the editor's state model without a page, through fake services that write each effect to
 * one log, so tests can check both what happened and in which order. Gradient paints are held as
 * unresolved promises, which lets a test finish them late, out of order or after the page has
 * closed. The cases follow the model's life: loading the catalogue, saving, painting, zooming and
 * linking the hair corners, with failures and an early close along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { ApiUserConstants } from '@/api/user/api-user-constants'
import type { Rgba } from '@/lib/avatar-composition'
import { avatarCatalogue } from '@/lib/avatar-layer-art'
import { type JsonObject, type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { ScriptedRandom } from '@/lib/random'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { HairShade } from '@/widgets/theme/colors'
import { type AvatarEditServices, type GradientImage, PageAvatarEditState } from './page-avatar-edit-state'

// The failure paths under test write to console.debug; silencing it keeps expected errors out of
// the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Records its release, so a test can tell a picture that was dropped or replaced from one still in
 * use.
 */
class FakeImage implements GradientImage {
  closed = false
  constructor(readonly corners: readonly Rgba[]) {}
  close() {
    this.closed = true
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets a
 * just-resolved paint travel through the model before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * By default the user is online and has no saved layers, so loading takes the random picks.
 * `change` is spread last, so a service given by a test replaces the logging one, and its calls
 * then leave no log line unless the test writes them.
 */
function setup(change: Partial<AvatarEditServices> & { layers?: JsonObject | null; online?: boolean } = {}) {
  const log: string[] = []
  const paints: { corners: readonly Rgba[]; done: ReturnType<typeof deferred<GradientImage>> }[] = []
  let online = change.online ?? true
  const profile = new UserProfile({ id: 'u1', name: 'n', avatarLayers: change.layers ?? null })
  const services: AvatarEditServices = {
    fetchAvatarOptions: async () => avatarCatalogue(),
    listAssets: async () => ['assets/avatar/avatar-layers/bg/bg_sky.png', 'assets/icons/x.png'],
    random: () => new ScriptedRandom([1]),
    profile: () => profile,
    isOnline: () => online,
    setAvatar: async (layers) => {
      // A full layers map is too long to spell out in an expected log, so anything over 100
      // characters is logged as "map".
      log.push(`set ${stringifyJson(layers).length > 100 ? 'map' : stringifyJson(layers)}`)
    },
    updateAvatarLayers: async () => {
      log.push('store')
    },
    dropPicture: async (url) => {
      log.push(`drop ${url}`)
    },
    precache: async (url) => {
      log.push(`precache ${url.slice(url.indexOf('/avatar-layers/'))}`)
    },
    paintGradient: (corners) => {
      // Nothing completes a paint except the test itself; `paints` keeps them in the order they
      // were started.
      const done = deferred<GradientImage>()
      paints.push({ corners, done })
      return done.promise
    },
    notify: (text, color) => log.push(`notify ${color} ${text}`),
    notifyAfterClose: (text, color) => log.push(`below ${color} ${text}`),
    hideNotify: () => log.push('hide'),
    close: () => log.push('close'),
    ...change,
  }
  const state = new PageAvatarEditState(services)
  return { state, log, paints, setOnline: (on: boolean) => (online = on) }
}

describe('loading the catalogue', () => {
  it('applies the catalogue with random picks once, then precaches only network layers', async () => {
    const { state, log } = setup()
    const changes: boolean[] = []
    // The gradient paints started by the load stay pending here, so they add no change of their
    // own to the list.
    state.subscribe((v) => changes.push(v.loading))
    await state.loadOptions()
    expect(state.value.loading).toBe(false)
    expect(state.value.choices.skin).toBe(1)
    expect(state.value.layerAssetPaths).toEqual(new Set(['assets/avatar/avatar-layers/bg/bg_sky.png']))
    // The manifest, the catalogue, then the end of the precaching: the catalogue lands in one change.
    expect(changes).toEqual([true, false, false])
    const precached = log.filter((l) => l.startsWith('precache'))
    // The faked manifest lists bg_sky, so its address resolves to an asset path, which does not
    // begin with http and is filtered out before precaching.
    expect(precached).not.toContain('precache /avatar-layers/bg/bg_sky.png')
    expect(precached).toContain('precache /avatar-layers/bg/bg_mint.png')
    expect(precached.some((l) => /\/(ears|mouth|nose|cheeks)\//.test(l))).toBe(false)
    expect(state.hasChanges).toBe(false)
  })

  it.each([
    ['the request fails', new ApiException('You are offline', '/api/avatar/options'), 'You are offline'],
    ['anything else fails', new Error('boom'), 'Failed to update'],
  ])('reports in red when %s and stays loading', async (_, error, text) => {
    // The load awaits the catalogue before it clears `loading`, so a rejection goes straight to
    // the catch and leaves the flag set. Only an ApiException has its own message shown.
    const { state, log } = setup({ fetchAvatarOptions: async () => Promise.reject(error) })
    await state.loadOptions()
    expect(log).toEqual([`notify ${ThemeColor.red} ${text}`])
    expect(state.value.loading).toBe(true)
  })

  // The catalogue itself arrives here, but the manifest is awaited before anything is applied, so
  // its failure ends in the same catch.
  it('reports an unreadable manifest as a failed load', async () => {
    const { state, log } = setup({ listAssets: async () => Promise.reject(new Error('no manifest')) })
    await state.loadOptions()
    expect(log).toEqual([`notify ${ThemeColor.red} Failed to update`])
  })

  it('stops at saved layers of the wrong kind: the catalogue stays applied, nothing more runs', async () => {
    // The backdrop is read before the list under "eyes" stops the reading, so it survives. The
    // load then returns ahead of painting and precaching, which is why the notice is the only log
    // line.
    const { state, log, paints } = setup({
      layers: parseJsonOrdered('{"bg":"bg_grid.png","eyes":[1]}') as JsonObject,
    })
    await state.loadOptions()
    expect(state.value.loading).toBe(false)
    expect(state.value.choices.bg).toBe('bg_grid.png')
    expect(log).toEqual([`notify ${ThemeColor.red} Failed to update`])
    expect(paints).toHaveLength(0)
  })

  it('drops the result when the page has closed meanwhile', async () => {
    const options = deferred<JsonObject>()
    const { state, log } = setup({ fetchAvatarOptions: () => options.promise })
    const load = state.loadOptions()
    // Closing while the catalogue is pending: the model looks at its closed flag after both awaits
    // and before applying anything.
    state.dispose()
    options.resolve(avatarCatalogue())
    await load
    expect(state.value.loading).toBe(true)
    expect(log).toEqual([])
  })
})

describe('saving', () => {
  it('does nothing before the catalogue is applied, so empty names never replace a saved avatar', async () => {
    const { state, log } = setup()
    await state.save()
    expect(log).toEqual([])
  })

  it('is refused offline with the red notice and no request', async () => {
    const { state, log } = setup({ online: false })
    await state.loadOptions()
    // Loading has already logged its precache lines; clearing them leaves only what the save does.
    log.length = 0
    await state.save()
    expect(log).toEqual([`notify ${ThemeColor.red} You need an internet connection to save your avatar`])
  })

  it('sends the map, stores it, drops the old picture, closes and tells the page below', async () => {
    const { state, log } = setup()
    await state.loadOptions()
    log.length = 0
    await state.save()
    // The order matters: the stored layers change only after the server has accepted them, and the
    // old picture is dropped before the page closes, so the next showing fetches the new one.
    expect(log).toEqual([
      'set map',
      'store',
      `drop ${ApiUserConstants.avatarUrl('u1')}`,
      'close',
      'hide',
      `below ${ThemeColor.gre} Avatar updated`,
    ])
    expect([...state.layersMap().keys()]).toHaveLength(22)
  })

  // After a failure the connection is asked about again, and being offline wins over the
  // exception's own message, as the last case shows.
  it.each([
    ['the server refuses', new ApiException('Not a choice', '/api/avatar/set'), true, 'Not a choice'],
    ['anything else fails', new Error('x'), true, 'Failed to update'],
    [
      'the connection went',
      new ApiException('You are offline', '/api/avatar/set'),
      false,
      'You need an internet connection to save your avatar',
    ],
  ])('shows in yellow when %s, keeping the page and its changes', async (_, error, onlineAfter, text) => {
    const { state, log, setOnline } = setup({
      setAvatar: async () => {
        // The connection may only go during the request. Were it gone earlier, the save would stop
        // at its first check, with the red notice and no request.
        setOnline(onlineAfter)
        throw error
      },
    })
    await state.loadOptions()
    state.markChanged()
    log.length = 0
    await state.save()
    expect(log).toEqual(['hide', `notify ${ThemeColor.yel} ${text}`])
    expect(state.hasChanges).toBe(true)
  })

  it('still stores the layers and drops the picture when the page closed during the request, but shows nothing', async () => {
    const answer = deferred<void>()
    const { state, log } = setup({ setAvatar: () => answer.promise })
    await state.loadOptions()
    log.length = 0
    const save = state.save()
    // The closed flag is read only after the server call, the storing and the dropping, so closing
    // midway skips just the closing and the notices.
    state.dispose()
    answer.resolve()
    await save
    expect(log).toEqual(['store', `drop ${ApiUserConstants.avatarUrl('u1')}`])
  })
})

describe('the hair gradients', () => {
  it('keep only the newest-started paint of a shade and release every replaced picture', async () => {
    const { state, paints } = setup()
    await state.loadOptions()
    state.stepHairCorner('tr', 1)
    expect(paints).toHaveLength(4)
    // Each rebuild starts base, then highlight: the load gives the first two paints and the corner
    // step the next two.
    const [baseOld, hlOld, base2, hl2] = paints
    const images = paints.map((p) => new FakeImage(p.corners))
    // The later paint of each shade completes first; the earlier one, arriving after, is dropped.
    base2!.done.resolve(images[2]!)
    hl2!.done.resolve(images[3]!)
    await flush()
    baseOld!.done.resolve(images[0]!)
    hlOld!.done.resolve(images[1]!)
    await flush()
    // The step's base paint holds ticket 2 and is kept. The load's paint, ticket 1, no longer
    // matches when it arrives, so its picture is closed instead of stored.
    expect(state.value.hairGradientImages.get(HairShade.base)).toBe(images[2])
    expect(images[0]!.closed).toBe(true)
    expect(images[1]!.closed).toBe(true)
    state.dispose()
    expect(images[2]!.closed && images[3]!.closed).toBe(true)
  })

  it('paints from the corner colours of the moment the paint starts', async () => {
    const { state, paints } = setup()
    await state.loadOptions()
    state.stepHairCorner('tr', 1)
    state.stepHairCorner('tr', 1)
    expect(state.value.choices.hairColorBl).toBe('blo')
    expect(state.hasChanges).toBe(true)
    // The last rebuild's base paint is second from the end. The corners are linked, so two steps
    // bring all four counters to 2 and its corners share one colour.
    const last = paints.at(-2)!.corners
    expect(new Set(last.map((c) => c.join()))).toHaveProperty('size', 1)
  })

  it('starts nothing when the page closed before its start came', async () => {
    const fetchAvatarOptions = vi.fn(async () => avatarCatalogue())
    const listAssets = vi.fn(async () => [])
    const { state, paints } = setup({ fetchAvatarOptions, listAssets })
    state.dispose()
    state.start()
    await flush()
    expect([fetchAvatarOptions.mock.calls.length, listAssets.mock.calls.length, paints.length]).toEqual([
      0, 0, 0,
    ])
  })

  it('drops a paint that completes after the page has closed', async () => {
    const { state, paints } = setup()
    state.start()
    state.dispose()
    const image = new FakeImage([])
    // Opening paints from the starting colours at once, without waiting for the catalogue, so the
    // first paint already exists here.
    paints[0]!.done.resolve(image)
    await flush()
    expect(image.closed).toBe(true)
  })
})

describe('zoom', () => {
  it('steps between three heights and stops at the ends, without counting as a change', () => {
    const { state } = setup()
    const heights: number[] = []
    for (const tap of ['in', 'in', 'in', 'out', 'out', 'out', 'out'] as const) {
      tap === 'in' ? state.zoomIn() : state.zoomOut()
      heights.push(state.value.previewHeight)
    }
    // Zoom starts at index 1 of 100, 150 and 250. The first tap reaches the end, the next two do
    // nothing, and the four taps out stop at 100.
    expect(heights).toEqual([250, 250, 250, 150, 100, 100, 100])
    expect(state.hasChanges).toBe(false)
  })
})

describe('the hair link', () => {
  it('counts as a change and gives the corners the counters they had', async () => {
    // An empty map is not null, so the load reads it back as saved layers instead of making random
    // picks.
    const { state } = setup({ layers: new Map<string, JsonValue>() })
    await state.loadOptions()
    state.stepHairCorner('tr', 1)
    state.toggleHairLink()
    expect(state.hasChanges).toBe(true)
    const c = state.value.choices
    // The linked step set all four counters to 1. Unlinking restores the remembered 0 to three of
    // them, bla, while the top-right stays at 1, bro.
    expect([c.hairColorTl, c.hairColorTr, c.hairColorBl, c.hairColorBr]).toEqual(['bla', 'bro', 'bla', 'bla'])
  })
})
