/**
 * Decodes once the frame being built is drawn. A file already at hand (fetched for an earlier page) would
 * otherwise be decoded in the same task as the page that shows it, and decoding costs the page's thread
 * several milliseconds a picture on a slow phone: the page comes first, its pictures a frame later.
 */
export function decodeAfterFrame(blob: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap> {
  return afterFrameDrawn().then(() => createImageBitmap(blob, options))
}

let nextFrameDrawn: Promise<void> | null = null

/**
 * Settles once the frame being built has been drawn (or after 100 ms, for a page whose frames are held back
 * while hidden). Starting a request costs the page's thread about a millisecond, and a screen asks for dozens
 * of pictures as it is built, so they are asked for once it is on the screen: it comes sooner, the pictures
 * no later.
 */
export function afterFrameDrawn(): Promise<void> {
  nextFrameDrawn ??= new Promise<void>((resolve) => {
    const done = () => {
      nextFrameDrawn = null
      resolve()
    }
    const fallback = setTimeout(done, 100)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        done()
      }, 0),
    )
  })
  return nextFrameDrawn
}
