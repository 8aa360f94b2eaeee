import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { ServiceStatus } from '@/model/service-status'
import { useHolder, useWatch } from '@/state/react'
import { kitConnectionProvider } from '@/widgets/images/kit-connection'
import { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor } from '@/widgets/theme/colors'
import styles from './basic-image.module.css'
import { afterFrameDrawn, decodeAfterFrame } from './decode-after-frame'
import { DecodedPictures } from './decoded-pictures'
import type { LiveTint } from './live-tint'

/** How a picture fills its box. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown'

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
}

export interface BasicImageProps {
  /** An asset path ("assets/icons/icon_qr.png") or the absolute address of a network picture. */
  path: string
  /** Every pixel takes this colour and keeps its own alpha. */
  tint?: AppColor | null
  /** A tint that changes without a render; takes the place of `tint`. */
  liveTint?: LiveTint | null
  /** The size at which the picture is decoded and held; none keeps the picture's own. */
  decodeWidth?: number | null
  decodeHeight?: number | null
  colorBackground?: AppColor
  colorErrorIcon?: AppColor
  colorLoading?: AppColor
  fit?: BoxFit
  /** Box of a network picture, of the spinner and of the cross picture; asset pictures fill their parent. */
  width?: number
  height?: number
  isPixelArt?: boolean
  loadingPaddingFactor?: number
  loadingStrokeWidthFactor?: number
  showError?: boolean
  showLoading?: boolean
  /** Where decoded pictures are kept beyond this element, so the same picture later shows at once. */
  pictures?: DecodedPictures | null
  /** Drawn only where the picture is opaque (source-in), stretched over it; null draws nothing yet. */
  sourceIn?: { image: CanvasImageSource | null } | null
}

type Optional = 'tint' | 'liveTint' | 'decodeWidth' | 'decodeHeight' | 'pictures' | 'sourceIn'
type Resolved = Required<Omit<BasicImageProps, Optional>> & Pick<BasicImageProps, Optional>

/** How long a network picture may take before the spinner shows. */
export const spinnerDelayMs = 500
const fadeMs = 200

/** Only http and https addresses are network pictures; anything else is looked up among the assets. */
export function isNetworkPath(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://')
}

/**
 * The same-origin address of an asset path, or null when the path would leave the app's own files
 * (leading slashes and backslashes would otherwise make it a scheme-relative address).
 */
export function assetUrl(path: string, base: string = document.baseURI): string | null {
  // A screen resolves dozens of asset paths as it is built, and the answer never changes within a run.
  const memoKey = `${base}\n${path}`
  const known = assetUrls.get(memoKey)
  if (known !== undefined) return known
  let answer: string | null
  try {
    const root = new URL(import.meta.env.BASE_URL ?? '/', base)
    const url = new URL(path.replace(/^[/\\]+/, ''), root)
    answer = url.origin === root.origin ? url.href : null
  } catch {
    answer = null
  }
  if (assetUrls.size >= assetUrlsKept) assetUrls.clear()
  assetUrls.set(memoKey, answer)
  return answer
}

const assetUrls = new Map<string, string | null>()
const assetUrlsKept = 1024

// Asset files are fetched once per run; failures are not kept, so a later build may try again.
const assetBlobs = new Map<string, Promise<Blob>>()

/**
 * Asset pictures decoded once for the whole run, by source and decoding: asset files do not change while the
 * app runs, so a page opened later draws the icons and pictures the pages before it decoded in its very first
 * frame, with no decoding on the way. The oldest are let go past a bound; one still on the screen lives on in
 * its element until that goes.
 */
const assetPictures = new Map<string, ImageBitmap>()
const assetDecodes = new Map<string, Promise<ImageBitmap>>()
const assetPicturesKept = 256

function decodeAssetPicture(
  cacheKey: string,
  load: () => Promise<Blob>,
  options: ImageBitmapOptions,
): Promise<ImageBitmap> {
  const done = assetPictures.get(cacheKey)
  if (done) return Promise.resolve(done)
  let job = assetDecodes.get(cacheKey)
  if (!job) {
    job = load()
      .then((blob) => decodeAfterFrame(blob, options))
      .then((bitmap) => {
        if (assetPictures.size >= assetPicturesKept) {
          const oldest = assetPictures.keys().next().value
          if (oldest !== undefined) assetPictures.delete(oldest)
        }
        assetPictures.set(cacheKey, bitmap)
        return bitmap
      })
      .finally(() => assetDecodes.delete(cacheKey))
    assetDecodes.set(cacheKey, job)
  }
  return job
}

function fetchAsset(path: string): Promise<Blob> {
  const url = assetUrl(path)
  if (!url) return Promise.reject(new Error(`not an asset path: ${path}`))
  let pending = assetBlobs.get(url)
  if (!pending) {
    pending = afterFrameDrawn()
      .then(() => fetch(url))
      .then(async (response) => {
        if (!response.ok) throw new Error(`asset answered HTTP ${response.status}`)
        const type = response.headers.get('content-type') ?? ''
        // A development server answers unknown paths with its HTML page; that is a missing asset too.
        if (type.startsWith('text/')) throw new Error('asset is missing')
        return response.blob()
      })
    pending.catch(() => assetBlobs.delete(url!))
    assetBlobs.set(url, pending)
  }
  return pending
}

type Picture = { state: 'loading' } | { state: 'ready'; bitmap: ImageBitmap } | { state: 'error' }

const loadingPicture: Picture = { state: 'loading' }

/**
 * Loading again, unless it already is: a picture element is made loading, and a fresh object set by its first
 * effect would draw it again, in the first frame when that frame's size reports flush the effects.
 */
const stillLoading = (shown: Picture): Picture => (shown.state === 'loading' ? shown : loadingPicture)

function decodeOptions(
  width: number | null | undefined,
  height: number | null | undefined,
  pixelArt: boolean,
) {
  const options: ImageBitmapOptions = { resizeQuality: pixelArt ? 'pixelated' : 'medium' }
  if (width && width > 0) options.resizeWidth = Math.floor(width)
  if (height && height > 0) options.resizeHeight = Math.floor(height)
  return options
}

/** Loads and decodes one picture; the decoded image is released when the element goes or the source changes. */
function usePicture(
  load: (() => Promise<Blob>) | null,
  key: string,
  decodeWidth: number | null | undefined,
  decodeHeight: number | null | undefined,
  pixelArt: boolean,
  pictures?: DecodedPictures | null,
  asset = false,
): Picture {
  const cacheKey = DecodedPictures.key(key, decodeWidth, decodeHeight, pixelArt)
  // An asset picture decoded for an earlier screen is not drawn in this one's first frame: a new screen shows
  // a dozen at once, and a canvas's first drawing costs several milliseconds on a slow phone.
  const kept = pictures?.peek(cacheKey)
  const [picture, setPicture] = useState<Picture>(kept ? { state: 'ready', bitmap: kept } : loadingPicture)
  // biome-ignore lint/correctness/useExhaustiveDependencies: `load` is recreated every render; `key` names its source.
  useEffect(() => {
    if (!load) return
    let live = true
    let decoded: ImageBitmap | undefined
    const options = decodeOptions(decodeWidth, decodeHeight, pixelArt)
    if (pictures || asset) {
      // The kept pictures belong to their owner (or to the run), who releases them; this element only shows them.
      const ready = pictures ? pictures.peek(cacheKey) : assetPictures.get(cacheKey)
      if (ready && pictures)
        setPicture((shown) =>
          shown.state === 'ready' && shown.bitmap === ready ? shown : { state: 'ready', bitmap: ready },
        )
      else if (ready) void afterFrameDrawn().then(() => live && setPicture({ state: 'ready', bitmap: ready }))
      else {
        setPicture(stillLoading)
        const decoding = pictures
          ? pictures.decode(cacheKey, load, options)
          : decodeAssetPicture(cacheKey, load, options)
        decoding.then(
          (bitmap) => live && setPicture({ state: 'ready', bitmap }),
          (error: unknown) => {
            console.debug('picture failed', error)
            if (live) setPicture({ state: 'error' })
          },
        )
      }
      return () => {
        live = false
      }
    }
    setPicture(stillLoading)
    load()
      .then((blob) => decodeAfterFrame(blob, options))
      .then(
        (bitmap) => {
          if (!live) return bitmap.close()
          decoded = bitmap
          setPicture({ state: 'ready', bitmap })
        },
        (error: unknown) => {
          console.debug('picture failed', error)
          if (live) setPicture({ state: 'error' })
        },
      )
    return () => {
      live = false
      decoded?.close()
    }
  }, [key, decodeWidth, decodeHeight, pixelArt, pictures, asset])
  return picture
}

/** Draws a decoded picture, tinted when asked, and lets CSS fit it into the element's box. */
function PictureCanvas({
  bitmap,
  tint,
  fit,
  pixelArt,
  liveTint,
  style,
  sourceIn,
}: {
  bitmap: ImageBitmap
  tint: AppColor | null | undefined
  liveTint?: LiveTint | null
  fit: BoxFit
  pixelArt: boolean
  style?: CSSProperties
  sourceIn?: { image: CanvasImageSource | null } | null
}) {
  const ref = useRef<HTMLCanvasElement>(null)
  const tintCss = (liveTint?.current ?? tint)?.css
  const mask = sourceIn === undefined || sourceIn === null ? undefined : sourceIn.image
  useLayoutEffect(() => {
    const canvas = ref.current
    if (!canvas) return
    drawPicture(canvas, bitmap, tintCss, mask)
    if (!liveTint) return
    return liveTint.subscribe(() => drawPicture(canvas, bitmap, liveTint.current.css, mask))
  }, [bitmap, tintCss, mask, liveTint])
  return (
    <canvas
      ref={ref}
      data-picture=""
      data-tint={tintCss ?? ''}
      style={{
        display: 'block',
        objectFit: objectFit[fit],
        imageRendering: pixelArt ? 'pixelated' : 'auto',
        ...style,
      }}
    />
  )
}

/** Draws the picture, tinted when asked and cut to `mask` when there is one. */
function drawPicture(
  canvas: HTMLCanvasElement,
  bitmap: ImageBitmap,
  tintCss: string | undefined,
  mask: CanvasImageSource | null | undefined,
) {
  // Desynchronized, as the radar's layers are: a software compositor otherwise copies every picture on the
  // screen again whenever anything else is laid out.
  const context = canvas.getContext('2d', { desynchronized: true })
  if (!context) return
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height
  context.globalCompositeOperation = 'source-over'
  context.clearRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0)
  if (tintCss) {
    // Keep each pixel's alpha and replace its colour.
    context.globalCompositeOperation = 'source-in'
    context.fillStyle = tintCss
    context.fillRect(0, 0, canvas.width, canvas.height)
  }
  if (mask !== undefined) {
    context.globalCompositeOperation = 'source-in'
    if (mask === null) context.clearRect(0, 0, canvas.width, canvas.height)
    else {
      context.imageSmoothingEnabled = false
      context.drawImage(mask, 0, 0, canvas.width, canvas.height)
    }
  }
  canvas.dataset.tint = tintCss ?? ''
}

/** An endlessly turning ring with round ends; the busy mark of pictures and buttons. */
export function CircularSpinner({ size, stroke, color }: { size: number; stroke: number; color: AppColor }) {
  const r = Math.max(0, (size - stroke) / 2)
  const circumference = 2 * Math.PI * r
  return (
    <svg
      className={styles.spinner}
      data-spinner=""
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color.css}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
      />
    </svg>
  )
}

function box(width: number, height: number, background?: AppColor): CSSProperties {
  return { width, height, boxSizing: 'border-box', backgroundColor: background?.css ?? 'transparent' }
}

/** The cross picture on the background, or an empty box when errors are not shown. */
function ErrorWidget({ p }: { p: Resolved }) {
  if (!p.showError) return <div data-image-error="" style={box(p.width, p.height)} />
  return (
    <div
      data-image-error=""
      style={{ ...box(p.width, p.height, p.colorBackground), padding: p.width * 0.2, overflow: 'hidden' }}
    >
      <AssetPicture
        path={AppIcon.crossFull.path}
        tint={p.colorErrorIcon}
        decodeWidth={400}
        decodeHeight={400}
        fit="cover"
        pixelArt={false}
        onError={null}
      />
    </div>
  )
}

function LoadingWidget({ p }: { p: Resolved }) {
  if (!p.showLoading) return <div data-image-loading="" style={box(p.width, p.height)} />
  const padding = p.width * p.loadingPaddingFactor
  return (
    <div
      data-image-loading=""
      style={{ ...box(p.width, p.height, p.colorBackground), padding, display: 'grid', placeItems: 'center' }}
    >
      <CircularSpinner
        size={Math.max(0, Math.min(p.width, p.height) - 2 * padding)}
        stroke={p.width * p.loadingStrokeWidthFactor}
        color={p.colorLoading}
      />
    </div>
  )
}

/** An asset picture filling its parent; `onError` null shows nothing when it cannot be loaded. */
function AssetPicture({
  path,
  tint,
  liveTint,
  decodeWidth,
  decodeHeight,
  fit,
  pixelArt,
  onError,
  pictures,
  sourceIn,
}: {
  path: string
  tint: AppColor | null | undefined
  liveTint?: LiveTint | null
  decodeWidth: number | null | undefined
  decodeHeight: number | null | undefined
  fit: BoxFit
  pixelArt: boolean
  onError: Resolved | null
  pictures?: DecodedPictures | null
  sourceIn?: { image: CanvasImageSource | null } | null
}) {
  const picture = usePicture(
    () => fetchAsset(path),
    path,
    decodeWidth,
    decodeHeight,
    pixelArt,
    pictures,
    !pictures,
  )
  if (picture.state === 'ready') {
    return (
      <PictureCanvas
        bitmap={picture.bitmap}
        tint={tint}
        liveTint={liveTint}
        fit={fit}
        pixelArt={pixelArt}
        style={{ width: '100%', height: '100%' }}
        sourceIn={sourceIn}
      />
    )
  }
  if (picture.state === 'error' && onError) return <ErrorWidget p={onError} />
  return <div className={styles.fill} />
}

/** The network picture while online: waits, maybe spins, then fades in; reports arrival and failure. */
function NetworkPicture({
  p,
  loaded,
  spinnerShown,
  onReady,
  onFailed,
}: {
  p: Resolved
  loaded: boolean
  spinnerShown: boolean
  onReady: () => void
  onFailed: () => void
}) {
  const cache = useHolder(networkImageCacheManager)
  const picture = usePicture(
    () => cache.load(p.path),
    p.path,
    p.decodeWidth,
    p.decodeHeight,
    p.isPixelArt,
    p.pictures,
  )
  const state = picture.state
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers are recreated every render; the state decides.
  useEffect(() => {
    if (state === 'ready') onReady()
    else if (state === 'error') onFailed()
  }, [state])
  if (state === 'error') return <ErrorWidget p={p} />
  return (
    <div data-network-image="" className={styles.stack} style={box(p.width, p.height, p.colorBackground)}>
      {state === 'ready' ? (
        <PictureCanvas
          bitmap={picture.bitmap}
          tint={p.tint}
          liveTint={p.liveTint}
          fit={p.fit}
          pixelArt={p.isPixelArt}
          style={{
            width: p.width,
            height: p.height,
            opacity: loaded ? 1 : 0,
            transition: `opacity ${fadeMs}ms ${loaded ? 'ease-in' : 'ease-out'}`,
          }}
          sourceIn={p.sourceIn}
        />
      ) : (
        <div style={box(p.width, p.height)} />
      )}
      {spinnerShown && !loaded ? <LoadingWidget p={p} /> : null}
    </div>
  )
}

/** The state of one path: a new path starts afresh (not loaded, no spinner, a new spinner delay). */
function BasicImageForPath({ p, online }: { p: Resolved; online: boolean }) {
  // A picture already decoded for the screen shows at once, without the fade of a fresh arrival.
  const [kept] = useState(
    () =>
      p.pictures?.peek(DecodedPictures.key(p.path, p.decodeWidth, p.decodeHeight, p.isPixelArt)) !==
      undefined,
  )
  const [loaded, setLoaded] = useState(kept)
  const [spinnerShown, setSpinnerShown] = useState(false)
  const loadedRef = useRef(kept)
  const framePending = useRef(false)
  const live = useRef(true)
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => {
    live.current = true
    // Only a network picture has a spinner; a screen's dozens of icons need no timer each.
    if (!isNetworkPath(p.path)) return
    spinnerTimer.current = setTimeout(() => {
      spinnerTimer.current = undefined
      if (live.current && !loadedRef.current) setSpinnerShown(true)
    }, spinnerDelayMs)
    return () => {
      live.current = false
      if (spinnerTimer.current !== undefined) clearTimeout(spinnerTimer.current)
      spinnerTimer.current = undefined
    }
  }, [p.path])

  const cancelSpinnerTimer = () => {
    if (spinnerTimer.current !== undefined) clearTimeout(spinnerTimer.current)
    spinnerTimer.current = undefined
  }

  // Both wait for the frame after the picture (or its failure) was first drawn, once at a time.
  const scheduleImageLoaded = () => {
    if (loadedRef.current || framePending.current) return
    framePending.current = true
    requestAnimationFrame(() => {
      framePending.current = false
      if (!live.current || loadedRef.current) return
      cancelSpinnerTimer()
      loadedRef.current = true
      setLoaded(true)
      setSpinnerShown(false)
    })
  }
  const scheduleSpinnerDismiss = () => {
    if (framePending.current) return
    framePending.current = true
    requestAnimationFrame(() => {
      framePending.current = false
      if (!live.current || loadedRef.current) return
      cancelSpinnerTimer()
      setSpinnerShown(false)
    })
  }

  if (!isNetworkPath(p.path)) {
    return (
      <AssetPicture
        path={p.path}
        tint={p.tint}
        liveTint={p.liveTint}
        decodeWidth={p.decodeWidth}
        decodeHeight={p.decodeHeight}
        fit={p.fit}
        pixelArt={p.isPixelArt}
        onError={p}
        pictures={p.pictures}
        sourceIn={p.sourceIn}
      />
    )
  }
  if (!online) return <ErrorWidget p={p} />
  return (
    <NetworkPicture
      p={p}
      loaded={loaded}
      spinnerShown={spinnerShown}
      onReady={scheduleImageLoaded}
      onFailed={scheduleSpinnerDismiss}
    />
  )
}

/**
 * The one picture element: an asset, or a network picture through the shared image cache, fetched only
 * while the app is online.
 */
export function BasicImage(props: BasicImageProps) {
  const status = useWatch(kitConnectionProvider).status
  const online = status === ServiceStatus.ok
  const cache = useHolder(networkImageCacheManager)
  const path = useSteadyPath(props, online, (source) =>
    isNetworkPath(source) ? cache.load(source) : fetchAsset(source),
  )
  const p: Resolved = {
    path,
    tint: props.tint,
    liveTint: props.liveTint,
    decodeWidth: props.decodeWidth,
    decodeHeight: props.decodeHeight,
    colorBackground: props.colorBackground ?? AppColor.transparent,
    colorErrorIcon: props.colorErrorIcon ?? AppColor.transparent,
    colorLoading: props.colorLoading ?? AppColor.transparent,
    fit: props.fit ?? 'contain',
    width: props.width ?? 400,
    height: props.height ?? 400,
    isPixelArt: props.isPixelArt ?? false,
    loadingPaddingFactor: props.loadingPaddingFactor ?? 0.15,
    loadingStrokeWidthFactor: props.loadingStrokeWidthFactor ?? 0.15,
    showError: props.showError ?? true,
    showLoading: props.showLoading ?? true,
    pictures: props.pictures,
    sourceIn: props.sourceIn,
  }
  return <BasicImageForPath key={path} p={p} online={online} />
}

/**
 * The path to show: with kept pictures, a new path replaces the one shown only once its picture is decoded
 * (or has failed), so changing the picture never flashes an empty box. Without them, the path at once.
 */
function useSteadyPath(
  props: BasicImageProps,
  online: boolean,
  load: (path: string) => Promise<Blob>,
): string {
  const { path, pictures, decodeWidth, decodeHeight } = props
  const pixelArt = props.isPixelArt ?? false
  const [shown, setShown] = useState(path)
  // biome-ignore lint/correctness/useExhaustiveDependencies: `load` is recreated every render; the path names its source.
  useEffect(() => {
    if (!pictures || shown === path) return
    const key = DecodedPictures.key(path, decodeWidth, decodeHeight, pixelArt)
    if (pictures.peek(key) || (isNetworkPath(path) && !online)) {
      setShown(path)
      return
    }
    let live = true
    pictures
      .decode(key, () => load(path), decodeOptions(decodeWidth, decodeHeight, pixelArt))
      .catch(() => {})
      .finally(() => live && setShown(path))
    return () => {
      live = false
    }
  }, [path, pictures, decodeWidth, decodeHeight, pixelArt, online, shown])
  return pictures ? shown : path
}

BasicImage.isNetwork = isNetworkPath
