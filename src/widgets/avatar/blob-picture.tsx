import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { decodeAfterFrame } from '@/widgets/images/decode-after-frame'

export type DecodedPicture =
  | { readonly state: 'pending' }
  | { readonly state: 'none' }
  | { readonly state: 'ready'; readonly bitmap: ImageBitmap }
  | { readonly state: 'error' }

/**
 * Fetches a picture's file with `load` (which may answer that there is none) and decodes it. A new `key`
 * starts afresh; an unchanged one keeps the lookup it has. The decoded picture is released when the element
 * goes or the key changes.
 */
export function useDecodedBlob(key: string, load: () => Promise<Blob | null>): DecodedPicture {
  const [picture, setPicture] = useState<{ key: string; value: DecodedPicture }>({
    key,
    value: { state: 'pending' },
  })
  // biome-ignore lint/correctness/useExhaustiveDependencies: `load` is recreated every render; `key` names what it loads.
  useEffect(() => {
    let live = true
    let decoded: ImageBitmap | undefined
    // A fresh object while this key is already pending would draw the element again for nothing.
    setPicture((shown) =>
      shown.key === key && shown.value.state === 'pending' ? shown : { key, value: { state: 'pending' } },
    )
    load()
      .then(async (blob) => {
        if (!live) return
        if (!blob) {
          setPicture({ key, value: { state: 'none' } })
          return
        }
        const bitmap = await decodeAfterFrame(blob)
        if (!live) {
          bitmap.close()
          return
        }
        decoded = bitmap
        setPicture({ key, value: { state: 'ready', bitmap } })
      })
      .catch((error: unknown) => {
        console.debug('picture could not be had', error)
        if (live) setPicture({ key, value: { state: 'error' } })
      })
    return () => {
      live = false
      decoded?.close()
    }
  }, [key])
  return picture.key === key ? picture.value : { state: 'pending' }
}

/** A decoded picture covering its box, its pixels kept sharp. */
export function BitmapCover({ bitmap, style }: { bitmap: ImageBitmap; style?: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null)
  useLayoutEffect(() => {
    const canvas = ref.current
    const context = canvas?.getContext('2d')
    if (!canvas || !context) return
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    context.clearRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0)
  }, [bitmap])
  return (
    <canvas
      ref={ref}
      data-picture=""
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        imageRendering: 'pixelated',
        ...style,
      }}
    />
  )
}
