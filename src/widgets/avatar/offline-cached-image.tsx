import type { ReactNode } from 'react'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { useHolder } from '@/state/react'
import { BitmapCover, useDecodedBlob } from './blob-picture'

/**
 * A network picture taken from the shared image cache alone, for when the phone is offline: the stored
 * file of `url`, or `fallback` when none is stored or it cannot be decoded. Nothing is fetched.
 */
export function OfflineCachedImage({ url, fallback }: { url: string; fallback: () => ReactNode }) {
  const cache = useHolder(networkImageCacheManager)
  const cached = useDecodedBlob(url, () => cache.getFile(url))
  switch (cached.state) {
    case 'pending':
      return <div data-offline-pending="" style={{ width: '100%', height: '100%' }} />
    case 'ready':
      return <BitmapCover bitmap={cached.bitmap} />
    default:
      return fallback()
  }
}
