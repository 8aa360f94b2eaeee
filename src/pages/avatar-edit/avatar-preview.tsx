import type { CSSProperties } from 'react'
import { type AvatarLayer, avatarLayerStack } from '@/lib/avatar-composition'
import type { UserProfile } from '@/model/user-profile'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { BasicImage } from '@/widgets/images/basic-image'
import type { DecodedPictures } from '@/widgets/images/decoded-pictures'
import { easeInOutQuartCss } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor, getEyeColor, getHairColor, getSkinColor } from '@/widgets/theme/colors'
import { type AvatarChoices, lookOf } from './avatar-choices'
import { layerUrl } from './layer-paths'
import type { AvatarEditValue, GradientImage, PageAvatarEditState } from './page-avatar-edit-state'

const square = 500
const zoomMs = 300

/** The colour a layer is tinted with in the preview; none for its own colours or the gradient. */
export function layerTint(layer: AvatarLayer, c: AvatarChoices): AppColor | null {
  const t = layer.tint
  switch (t.kind) {
    case 'skin':
      return getSkinColor(c.skinTone, t.shade)
    case 'eye':
      return getEyeColor(c.eyeColor)
    case 'facial':
      return getHairColor(c.facialHairColor, t.shade)
    default:
      return null
  }
}

/** What every part of the editor draws from: the state's value, the state, the profile and the kept pictures. */
export interface AvatarEditPartProps {
  value: AvatarEditValue
  state: PageAvatarEditState
  profile: UserProfile
  pictures: DecodedPictures
}

/**
 * The thirty layers stacked in a white square with round corners, at 500 × 500. They are built only once
 * `picturesBuilt`: no layer shows before its picture is decoded, which waits for the page's first frame, so
 * thirty layers built before that frame, even empty, would only hold it back; the square alone looks the same.
 */
export function AvatarLayers({
  value,
  state,
  profile,
  pictures,
  picturesBuilt = true,
}: AvatarEditPartProps & { picturesBuilt?: boolean }) {
  const theme = profile.themeColor
  const layers = picturesBuilt ? avatarLayerStack(lookOf(value.choices)) : []
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: square, height: square }
  return (
    <div
      data-avatar-preview=""
      style={{
        position: 'relative',
        width: square,
        height: square,
        borderRadius: 100,
        overflow: 'hidden',
        backgroundColor: '#ffffff',
      }}
    >
      {layers.map((layer, i) => {
        // Until the manifest is read a path may not yet point at the app's own copy; an empty option has no picture.
        if (!value.assetsKnown || layer.option === '')
          // biome-ignore lint/suspicious/noArrayIndexKey: the thirty layers never reorder.
          return <div key={i} data-layer={i + 1} style={fill} />
        const path = state.resolveImagePath(layerUrl(layer))
        const gradient = layer.tint.kind === 'gradient'
        const image: GradientImage | undefined = gradient
          ? value.hairGradientImages.get(layer.tint.shade as 'base' | 'highlight')
          : undefined
        return (
          // The stack is fixed: position i is always the same layer.
          // biome-ignore lint/suspicious/noArrayIndexKey: the thirty layers never reorder.
          <div key={i} data-layer={i + 1} data-layer-path={path} style={fill}>
            <BasicImage
              path={path}
              width={square}
              height={square}
              decodeWidth={64}
              decodeHeight={64}
              fit="cover"
              isPixelArt
              tint={gradient ? null : layerTint(layer, value.choices)}
              colorLoading={getColor(theme, 8).withAlpha(128)}
              colorErrorIcon={getColor(theme, 4)}
              showLoading={!gradient}
              showError={!gradient}
              pictures={pictures}
              sourceIn={gradient ? { image: (image as CanvasImageSource | undefined) ?? null } : undefined}
            />
          </div>
        )
      })}
    </div>
  )
}

/** The preview: the avatar scaled to the zoom's height, and the zoom column beside it. */
export function AvatarPreview({
  value,
  state,
  profile,
  pictures,
  picturesBuilt,
}: AvatarEditPartProps & { picturesBuilt: boolean }) {
  const theme = profile.themeColor
  const h = value.previewHeight
  const animated = `${zoomMs}ms ${easeInOutQuartCss}`
  const zoomButton = (icon: AppIcon, atLimit: boolean, onTap: () => void, label: string) => (
    <ButtonIcon
      icon={icon}
      label={label}
      color={getColor(theme, atLimit ? 2 : 8)}
      colorButton={getColor(theme, atLimit ? 3 : 4)}
      width={h / 3 - 0.05 * h}
      height={h / 3 - 0.05 * h}
      borderRadius={0.3 * (h / 3)}
      padding={Insets.all(0.2 * (h / 3))}
      margin={Insets.all(0.025 * h)}
      onTap={onTap}
    />
  )
  return (
    <div
      data-preview-box=""
      style={{
        margin: '0 12px',
        padding: 12,
        borderRadius: 24,
        backgroundColor: getColor(theme, 2).css,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <FitDown style={{ width: '100%', height: h, transition: `height ${animated}` }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            data-preview-height={h}
            style={{
              width: h,
              height: h,
              marginLeft: 0.05 * h,
              transition: `width ${animated}, height ${animated}, margin ${animated}`,
              position: 'relative',
            }}
          >
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                transformOrigin: 'top left',
                transform: `scale(${h / square})`,
                transition: `transform ${animated}`,
              }}
            >
              <AvatarLayers
                value={value}
                state={state}
                profile={profile}
                pictures={pictures}
                picturesBuilt={picturesBuilt}
              />
            </div>
          </div>
          <div
            style={{
              height: h,
              marginLeft: 0.05 * h,
              display: 'flex',
              flexDirection: 'column',
              transition: `height ${animated}`,
            }}
          >
            {zoomButton(AppIcon.plus, value.previewZoom === 2, () => state.zoomIn(), 'Zoom in')}
            <ButtonIcon
              icon={AppIcon.search}
              color={getColor(theme, 6)}
              width={h / 3 - 0.05 * h}
              height={h / 3 - 0.05 * h}
              padding={Insets.all(0.1 * (h / 3))}
              margin={Insets.all(0.025 * h)}
            />
            {zoomButton(AppIcon.minus, value.previewZoom === 0, () => state.zoomOut(), 'Zoom out')}
          </div>
        </div>
      </FitDown>
    </div>
  )
}
