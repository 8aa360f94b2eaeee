import { ApiException } from '@/api/api-exception'
import { ApiUserConstants } from '@/api/user/api-user-constants'
import type { AvatarHairShade, Rgba } from '@/lib/avatar-composition'
import { writeAvatarLayers } from '@/lib/avatar-layers-map'
import type { JsonObject, JsonValue } from '@/lib/json'
import type { RandomSource } from '@/lib/random'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Notifier } from '@/state/notifier'
import { getHairColor, type HairColor, HairShade } from '@/widgets/theme/colors'
import {
  type AvatarChoices,
  catalogueDefaults,
  lookOf,
  randomPicks,
  readBackLayers,
  startingChoices,
} from './avatar-choices'
import { layerAssetPrefix, precacheLayerUrls, resolveImagePath } from './layer-paths'
import { applyHairCounters, type HairCorners, startingHairCorners, toggleHairLink } from './option-stepping'

/** A painted gradient picture; released with `close`. */
export interface GradientImage {
  close(): void
}

/** What the editor needs of the app, given by the page so the model stays free of React and the platform. */
export interface AvatarEditServices {
  fetchAvatarOptions(): Promise<JsonObject>
  listAssets(): Promise<readonly string[]>
  /** A fresh plain source for the random picks. */
  random(): RandomSource
  profile(): UserProfile
  isOnline(): boolean
  setAvatar(layers: JsonObject): Promise<void>
  updateAvatarLayers(layers: ReadonlyMap<string, JsonValue>): Promise<void>
  /** Drops a rendered picture from the picture caches, so the next showing fetches it anew. */
  dropPicture(url: string): Promise<void>
  /** Fetches and decodes a network layer picture ahead of its showing. */
  precache(url: string): Promise<unknown>
  /** Paints a four-corner gradient picture from the corners' colours, top-left, top-right, bottom-left, bottom-right. */
  paintGradient(corners: readonly Rgba[]): Promise<GradientImage>
  notify(text: string, color: ThemeColor): void
  /** Shown once the editor has closed: over the page below. */
  notifyAfterClose(text: string, color: ThemeColor): void
  hideNotify(): void
  close(): void
}

export const previewHeights: readonly number[] = [100, 150, 250]

export interface AvatarEditValue {
  readonly loading: boolean
  readonly options: JsonObject
  readonly choices: AvatarChoices
  readonly layerAssetPaths: ReadonlySet<string>
  /** The asset manifest has been read, so layer paths resolve to asset copies where the app has them. */
  readonly assetsKnown: boolean
  readonly hairGradientImages: ReadonlyMap<HairShade, GradientImage>
  readonly hairCorners: HairCorners
  readonly previewZoom: number
  readonly previewHeight: number
  readonly activeSelector: string
  /** Bumped when precaching has finished, so the page redraws. */
  readonly precached: boolean
}

const startingValue: AvatarEditValue = Object.freeze({
  loading: true,
  options: new Map(),
  choices: startingChoices,
  layerAssetPaths: new Set<string>(),
  assetsKnown: false,
  hairGradientImages: new Map(),
  hairCorners: startingHairCorners,
  previewZoom: 1,
  previewHeight: 150,
  activeSelector: '',
  precached: false,
})

export const avatarEditTexts = Object.freeze({
  title: 'Edit Avatar',
  offline: 'You need an internet connection to save your avatar',
  updated: 'Avatar updated',
  failed: 'Failed to update',
})

const rgbaOf = (color: HairColor, shade: HairShade): Rgba => {
  const c = getHairColor(color, shade)
  return [c.r, c.g, c.b, c.a]
}

/** The avatar editor's state: catalogue, choices, gradient pictures, zoom and saving. */
export class PageAvatarEditState extends Notifier<AvatarEditValue> {
  /** The user changed the avatar; read when leaving, never drawn. */
  hasChanges = false
  private closed = false
  private readonly paintsStarted = new Map<HairShade, number>()

  constructor(private readonly services: AvatarEditServices) {
    super(startingValue)
  }

  get isShown(): boolean {
    return !this.closed
  }

  /** Opening: the catalogue load, not awaited, then both gradients from the starting colours. */
  start(): void {
    if (this.closed) return
    void this.loadOptions()
    this.rebuildBothGradients()
  }

  fetchAvatarOptions(): Promise<JsonObject> {
    return this.services.fetchAvatarOptions()
  }

  resolveImagePath(url: string): string {
    return resolveImagePath(url, this.value.layerAssetPaths)
  }

  async loadOptions(): Promise<void> {
    try {
      const catalogue = this.fetchAvatarOptions()
      const manifest = this.services.listAssets().then((assets) => {
        const layerAssetPaths = new Set(assets.filter((p) => p.startsWith(layerAssetPrefix)))
        // The preview waits for this, so no layer the app carries is ever asked of the server.
        if (!this.closed) this.set({ ...this.value, layerAssetPaths, assetsKnown: true })
        return layerAssetPaths
      })
      // Both are started; a failure of the second must not go unhandled while the first is awaited.
      manifest.catch(() => {})
      const options = await catalogue
      const layerAssetPaths = await manifest
      if (this.closed) return
      let choices = catalogueDefaults(this.value.choices, options)
      const saved = this.services.profile().avatarLayers
      let failedAt: string | null = null
      if (saved === null) choices = randomPicks(choices, options, this.services.random())
      else ({ choices, failedAt } = readBackLayers(choices, options, saved))
      this.set({ ...this.value, options, loading: false, choices, layerAssetPaths })
      if (failedAt !== null) {
        console.debug(`saved avatar layers unreadable at ${failedAt}`)
        this.services.notify(avatarEditTexts.failed, ThemeColor.red)
        return
      }
      this.rebuildBothGradients()
      await this.precacheAllImages(options)
      if (!this.closed) this.set({ ...this.value, precached: true })
    } catch (error) {
      if (this.closed) return
      console.debug('avatar catalogue failed', error)
      this.services.notify(
        error instanceof ApiException ? error.message : avatarEditTexts.failed,
        ThemeColor.red,
      )
    }
  }

  /** Fetches every network layer picture at once; asset copies need nothing and a failed one is skipped. */
  async precacheAllImages(catalogue: JsonObject): Promise<void> {
    const urls = precacheLayerUrls(catalogue)
      .map((url) => this.resolveImagePath(url))
      .filter((path) => path.startsWith('http://') || path.startsWith('https://'))
    await Promise.all(
      urls.map((url) =>
        this.services.precache(url).catch((error: unknown) => console.debug('layer precache failed', error)),
      ),
    )
  }

  // ---- choices ----

  /** One choice changed in one state change; the change counts for `hasChanges` where the user made it. */
  choose(change: Partial<AvatarChoices>): void {
    this.set({ ...this.value, choices: { ...this.value.choices, ...change } })
  }

  setActiveSelector(label: string): void {
    this.set({ ...this.value, activeSelector: label })
  }

  markChanged(): void {
    this.hasChanges = true
  }

  // ---- hair corners ----

  /** Steps one corner's counter by one, then applies the counters. */
  stepHairCorner(corner: 'tl' | 'tr' | 'bl' | 'br', delta: 1 | -1): void {
    const c = this.value.hairCorners
    this.set({ ...this.value, hairCorners: { ...c, [corner]: c[corner] + delta } })
    this.setMultiGradHairColors()
  }

  toggleHairLink(): void {
    this.hasChanges = true
    this.set({ ...this.value, hairCorners: toggleHairLink(this.value.hairCorners) })
    this.setMultiGradHairColors()
  }

  setMultiGradHairColors(): void {
    this.hasChanges = true
    const { corners, colors } = applyHairCounters(this.value.hairCorners)
    const [tl, tr, bl, br] = colors
    this.set({
      ...this.value,
      hairCorners: corners,
      choices: {
        ...this.value.choices,
        hairColorTl: tl!,
        hairColorTr: tr!,
        hairColorBl: bl!,
        hairColorBr: br!,
      },
    })
    this.rebuildBothGradients()
  }

  // ---- gradients ----

  private rebuildBothGradients(): void {
    void this.rebuildGradientImage(HairShade.base)
    void this.rebuildGradientImage(HairShade.highlight)
  }

  /**
   * Paints the gradient picture of one shade from the corner colours of this moment. Of paints that overlap,
   * only the one started last is kept, so a slow early paint never replaces a newer colour.
   */
  async rebuildGradientImage(shade: AvatarHairShade): Promise<void> {
    const ticket = (this.paintsStarted.get(shade) ?? 0) + 1
    this.paintsStarted.set(shade, ticket)
    const c = this.value.choices
    const corners = [c.hairColorTl, c.hairColorTr, c.hairColorBl, c.hairColorBr].map((h) => rgbaOf(h, shade))
    let image: GradientImage
    try {
      image = await this.services.paintGradient(corners)
    } catch (error) {
      console.debug('hair gradient paint failed', error)
      return
    }
    if (this.closed || this.paintsStarted.get(shade) !== ticket) {
      image.close()
      return
    }
    const images = new Map(this.value.hairGradientImages)
    images.get(shade)?.close()
    images.set(shade, image)
    this.set({ ...this.value, hairGradientImages: images })
  }

  // ---- zoom ----

  zoomIn(): void {
    if (this.value.previewZoom < 2) this.setAvatarPreviewHeight(this.value.previewZoom + 1)
  }

  zoomOut(): void {
    if (this.value.previewZoom > 0) this.setAvatarPreviewHeight(this.value.previewZoom - 1)
  }

  private setAvatarPreviewHeight(zoom: number): void {
    this.set({ ...this.value, previewZoom: zoom, previewHeight: previewHeights[zoom]! })
  }

  // ---- saving ----

  /** The avatar layers map of the current choices. */
  layersMap(): JsonObject {
    return writeAvatarLayers(lookOf(this.value.choices))
  }

  async setAvatar(layers: JsonObject): Promise<boolean> {
    await this.services.setAvatar(layers)
    return true
  }

  /** The header's tick. */
  async save(): Promise<void> {
    // Before the catalogue is applied the choices are empty names, which would wipe the saved avatar.
    if (this.value.loading) return
    const s = this.services
    if (!s.isOnline()) {
      s.notify(avatarEditTexts.offline, ThemeColor.red)
      return
    }
    const layers = this.layersMap()
    const profileId = s.profile().id
    try {
      await this.setAvatar(layers)
      await s.updateAvatarLayers(layers)
      await s.dropPicture(ApiUserConstants.avatarUrl(profileId))
      if (this.closed) return
      s.close()
      s.hideNotify()
      s.notifyAfterClose(avatarEditTexts.updated, ThemeColor.gre)
    } catch (error) {
      if (this.closed) return
      console.debug('avatar save failed', error)
      s.hideNotify()
      const text = !s.isOnline()
        ? avatarEditTexts.offline
        : error instanceof ApiException
          ? error.message
          : avatarEditTexts.failed
      s.notify(text, ThemeColor.yel)
    }
  }

  override dispose(): void {
    this.closed = true
    for (const image of this.value.hairGradientImages.values()) image.close()
    super.dispose()
  }
}
