import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { ApiMapsConstants } from '@/api/maps/api-maps'
import { networkImageCacheManager } from '@/local/network-image-cache'
import type { ThemeColor } from '@/model/theme-color'
import { useHolder } from '@/state/react'
import { BitmapCover, useDecodedBlob } from '@/widgets/avatar/blob-picture'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { BasicImage, CircularSpinner } from '@/widgets/images/basic-image'
import { ScaleDownBox } from '@/widgets/kit'
import { LabelBox } from '@/widgets/labels/label-box'
import { Insets } from '@/widgets/layout/insets'
import { marginBox } from '@/widgets/layout/margin-box'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import styles from './map-image.module.css'
import { RadiusRing, RadiusRingPainter } from './radius-ring-painter'

/** How a found picture is tinted with the background colour; `clear` leaves it as it is. */
export type MapImageBlendMode =
  | 'clear'
  | 'multiply'
  | 'screen'
  | 'overlay'
  | 'darken'
  | 'lighten'
  | 'colorDodge'
  | 'colorBurn'
  | 'hardLight'
  | 'softLight'
  | 'difference'
  | 'exclusion'
  | 'hue'
  | 'saturation'
  | 'color'
  | 'luminosity'

const cssBlend: Record<Exclude<MapImageBlendMode, 'clear'>, CSSProperties['mixBlendMode']> = {
  multiply: 'multiply',
  screen: 'screen',
  overlay: 'overlay',
  darken: 'darken',
  lighten: 'lighten',
  colorDodge: 'color-dodge',
  colorBurn: 'color-burn',
  hardLight: 'hard-light',
  softLight: 'soft-light',
  difference: 'difference',
  exclusion: 'exclusion',
  hue: 'hue',
  saturation: 'saturation',
  color: 'color',
  luminosity: 'luminosity',
}

export interface MapImageProps {
  /** Placed along the bottom edge. */
  button: ReactNode | null
  themeColor: ThemeColor
  showCenterIcon: boolean
  shadeCenterIcon: number
  shadeRing: number
  ringOpacity: number
  /** The location (or arena) id of the picture; empty for none. */
  id: string
  /** Outer ring radius in picture pixels; 0 draws no ring. */
  radiusPixels: number
  /** Inner ring radius in picture pixels; 0 or less draws a full disc. */
  radiusPixelsInner: number
  /** Shown over the picture; empty for none. */
  label: string
  shadeLabelBox: number
  shadeLabelText: number
  /** Shade of the background and of the tint while the picture is not known to be missing. */
  shadeBackground: number
  shadeBackgroundNotFound: number
  shadeLoading: number
  margin: Insets
  borderRadius: number
  imageOpacity: number
  imageOpacityNotFound: number
  gradientOpacity: number
  /** Not 0: the bottom fade band is drawn; with a button, also the room left below the picture. */
  bottomSpace: number
  blendMode: MapImageBlendMode
}

export const mapImageWidth = 500
export const mapImageHeight = 250
export const mapDefaultImagePath = 'assets/graphics/mapDefault.png'
const fill: CSSProperties = { position: 'absolute', inset: 0 }

function buildDefaultImage(opacity = 1) {
  return (
    <div data-map-default="" style={{ ...fill, opacity }}>
      <BasicImage path={mapDefaultImagePath} fit="cover" showLoading={false} />
    </div>
  )
}

/** The spinner of a picture on its way. */
function buildLoader(props: MapImageProps) {
  return (
    <div data-map-loading="" style={{ ...fill, display: 'grid', placeItems: 'center' }}>
      <CircularSpinner size={150} stroke={25} color={getColor(props.themeColor, props.shadeLoading)} />
    </div>
  )
}

/** The stored picture of `url` through the shared picture cache, telling its owner whether it was found. */
function NetworkMapPicture({
  url,
  opacity,
  opacityNotFound,
  notFound,
  onFound,
  loader,
}: {
  url: string
  opacity: number
  opacityNotFound: number
  notFound: boolean
  onFound: (found: boolean) => void
  loader: ReactNode
}) {
  const cache = useHolder(networkImageCacheManager)
  const picture = useDecodedBlob(url, () => cache.load(url))
  const state = picture.state
  // The owner learns the outcome after the frame that first drew it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the outcome alone decides; `onFound` is recreated every render.
  useEffect(() => {
    if (state === 'ready') onFound(true)
    else if (state === 'error' || state === 'none') onFound(false)
  }, [state])
  if (state === 'pending') return loader
  const shown = notFound ? opacityNotFound : opacity
  if (state !== 'ready') return buildDefaultImage(shown)
  return (
    <div data-map-picture="" className={styles.fadeIn} style={fill}>
      <BitmapCover bitmap={picture.bitmap} style={{ imageRendering: 'auto', opacity: shown }} />
    </div>
  )
}

/**
 * A location's 500 × 250 map picture with its ring at the picture's scale, optionally a centre icon, a label,
 * a bottom fade and a button along its lower edge; the default picture when there is no id or the picture
 * cannot be had. It handles no taps itself.
 */
export function MapImage(props: MapImageProps) {
  const { id, themeColor } = props
  const [found, setFound] = useState({ id, notFound: id === '' })
  let notFound = found.notFound
  if (found.id !== id) {
    notFound = id === ''
    setFound({ id, notFound })
  }
  const report = (pictureFound: boolean) =>
    setFound((s) => (s.id === id && s.notFound === !pictureFound ? s : { id, notFound: !pictureFound }))

  const shade = (n: number) => getColor(themeColor, n)
  const c = shade(notFound ? props.shadeBackgroundNotFound : props.shadeBackground)
  const blend = notFound ? cssBlend.multiply : props.blendMode === 'clear' ? null : cssBlend[props.blendMode]
  const ringRadius = props.radiusPixels
  const ring =
    ringRadius > 0 && !notFound ? (
      <div data-map-ring="" style={{ ...fill, display: 'grid', placeItems: 'center', opacity: 0.5 }}>
        <RadiusRing
          painter={
            new RadiusRingPainter(
              ringRadius,
              Math.max(props.radiusPixelsInner, 0),
              shade(props.shadeRing).withAlpha(props.ringOpacity),
            )
          }
          width={2 * ringRadius}
          height={2 * ringRadius}
        />
      </div>
    ) : null
  const icon =
    props.showCenterIcon && !notFound ? (
      <div
        data-map-center-icon=""
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: 82.5, height: 82.5, marginBottom: 46.2, position: 'relative' }}>
          <BasicImage
            path={AppIcon.waypoint.path}
            tint={shade(props.shadeCenterIcon)}
            decodeWidth={250}
            decodeHeight={250}
            showLoading={false}
          />
        </div>
      </div>
    ) : null

  const picture = (
    <div
      data-map-picture-layer=""
      style={{ position: 'relative', width: mapImageWidth, height: mapImageHeight, isolation: 'isolate' }}
    >
      {id === '' ? (
        buildDefaultImage()
      ) : (
        <NetworkMapPicture
          key={id}
          url={ApiMapsConstants.mapImageUrl(id)}
          opacity={props.imageOpacity}
          opacityNotFound={props.imageOpacityNotFound}
          notFound={notFound}
          onFound={report}
          loader={buildLoader(props)}
        />
      )}
      {ring}
      {icon}
      {blend ? (
        <div data-map-tint={blend} style={{ ...fill, backgroundColor: c.css, mixBlendMode: blend }} />
      ) : null}
    </div>
  )

  return (
    <div
      data-map-image=""
      data-id={id}
      data-not-found={notFound}
      className={marginBox}
      style={{ margin: Insets.css(props.margin), minWidth: 0 }}
    >
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          backgroundColor: c.css,
          borderRadius: props.borderRadius,
          overflow: 'hidden',
          // The clip must not leave a hairline of the background at the corners.
          isolation: 'isolate',
          paddingBottom: props.button ? props.bottomSpace : 0,
        }}
      >
        <ScaleDownBox width={mapImageWidth} height={mapImageHeight}>
          <div style={{ position: 'relative', width: mapImageWidth, height: mapImageHeight }}>
            {picture}
            {props.bottomSpace !== 0 ? (
              <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
                <ColorGradient color={c} length={165} opacity={props.gradientOpacity} flipVerticalDirection />
              </div>
            ) : null}
          </div>
        </ScaleDownBox>
        {props.label !== '' ? (
          <div
            data-map-label=""
            style={{ ...fill, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
          >
            <LabelBox
              text={props.label}
              textShade={props.shadeLabelText}
              colorShadeBox={props.shadeLabelBox}
              themeColor={themeColor}
              height={28}
              borderRadius={8}
              padding={Insets.only({ left: 8, top: 3, right: 5 })}
              margin={Insets.only({ bottom: 24 })}
            />
          </div>
        ) : null}
        {props.button ? (
          <div data-map-button="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            {props.button}
          </div>
        ) : null}
      </div>
    </div>
  )
}

MapImage.buildDefaultImage = buildDefaultImage
