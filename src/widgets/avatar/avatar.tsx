import type { ReactNode } from 'react'
import { ApiUserConstants } from '@/api/user/api-user-constants'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { ServiceStatus } from '@/model/service-status'
import { useHolder, useWatch } from '@/state/react'
import { BasicImage, CircularSpinner } from '@/widgets/images/basic-image'
import { kitConnectionProvider } from '@/widgets/images/kit-connection'
import { ScaleDownBox } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { marginBox } from '@/widgets/layout/margin-box'
import { AppColor } from '@/widgets/theme/colors'
import styles from './avatar.module.css'
import { BitmapCover, useDecodedBlob } from './blob-picture'
import { OfflineCachedImage } from './offline-cached-image'

export interface AvatarProps {
  /** Fills the square behind the picture: seen while it loads and through its transparent pixels. */
  colorBackground: AppColor
  /** Whose avatar; "" for none. */
  userId: string
  borderRadius: number
  size: number
  colorLoading?: AppColor
  loadingSizeFactor?: number
  loadingStrokeWidthFactor?: number
  margin?: Insets
}

export const defaultAvatarPath = 'assets/avatar/default.png'
const fadeMs = 200
const white = new AppColor(255, 255, 255)

/** The app's own avatar picture, for users without a picture of their own. */
function buildDefaultImage() {
  return (
    <div data-avatar-default="" style={{ width: '100%', height: '100%' }}>
      <BasicImage path={defaultAvatarPath} fit="cover" isPixelArt />
    </div>
  )
}

/** The spinner of a loading avatar, sized from the avatar's inner size. */
function buildLoader(innerSize: number, factor: number, strokeFactor: number, color: AppColor) {
  return <CircularSpinner size={innerSize * factor} stroke={innerSize * strokeFactor} color={color} />
}

/** The server's picture through the shared cache, with a spinner while it comes and the default if it fails. */
function NetworkAvatarPicture({
  url,
  innerSize,
  loadingSizeFactor,
  loadingStrokeWidthFactor,
  colorLoading,
}: {
  url: string
  innerSize: number
  loadingSizeFactor: number
  loadingStrokeWidthFactor: number
  colorLoading: AppColor
}) {
  const cache = useHolder(networkImageCacheManager)
  const picture = useDecodedBlob(url, () => cache.load(url))
  if (picture.state === 'error' || picture.state === 'none') return buildDefaultImage()
  const ready = picture.state === 'ready'
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {ready ? (
        <div className={styles.fadeIn} style={{ width: '100%', height: '100%' }}>
          <BitmapCover bitmap={picture.bitmap} />
        </div>
      ) : null}
      <div
        data-avatar-loading=""
        aria-hidden={ready}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          opacity: ready ? 0 : 1,
          transition: `opacity ${fadeMs}ms ease-out`,
          pointerEvents: 'none',
        }}
      >
        {buildLoader(innerSize, loadingSizeFactor, loadingStrokeWidthFactor, colorLoading)}
      </div>
    </div>
  )
}

/**
 * A user's avatar in a rounded square: the server's picture while online, the cached copy alone while
 * offline, and the default picture without a user, a copy or a picture that loads. Taps pass through.
 */
export function Avatar({
  colorBackground,
  userId,
  borderRadius,
  size,
  colorLoading = white,
  loadingSizeFactor = 0.6,
  loadingStrokeWidthFactor = 0.1,
  margin = Insets.zero,
}: AvatarProps) {
  const online = useWatch(kitConnectionProvider).status === ServiceStatus.ok
  // The square has no inner padding, so its inner size is its size.
  const innerSize = Avatar.innerSize(size)

  let picture: ReactNode
  if (userId === '') {
    picture = buildDefaultImage()
  } else if (!online) {
    picture = <OfflineCachedImage url={ApiUserConstants.avatarUrl(userId)} fallback={buildDefaultImage} />
  } else {
    picture = (
      <NetworkAvatarPicture
        url={ApiUserConstants.avatarUrl(userId)}
        innerSize={innerSize}
        loadingSizeFactor={loadingSizeFactor}
        loadingStrokeWidthFactor={loadingStrokeWidthFactor}
        colorLoading={colorLoading}
      />
    )
  }

  return (
    <div
      data-avatar=""
      data-user-id={userId}
      className={marginBox}
      style={{ margin: Insets.css(margin), minWidth: 0 }}
    >
      <ScaleDownBox width={size} height={size}>
        <div
          style={{
            width: size,
            height: size,
            borderRadius,
            overflow: 'hidden',
            backgroundColor: colorBackground.css,
            // The clip must not leave a hairline of the background at the corners.
            isolation: 'isolate',
          }}
        >
          {picture}
        </div>
      </ScaleDownBox>
    </div>
  )
}

Avatar.buildDefaultImage = buildDefaultImage
Avatar.buildLoader = buildLoader
/** The smaller of the size less the horizontal and less the vertical inner padding, which is zero. */
Avatar.innerSize = (size: number): number => Math.max(0, size)
