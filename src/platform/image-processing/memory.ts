import { type ImageProcessing, mapPictureQuality, unableToDecodeMapImage } from './image-processing'
import { cutMapPicture, type RgbaImage } from './map-picture-core'

const isPng = (b: Uint8Array) =>
  b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8

/** Decodes a PNG or a JPEG, the formats the memory map view and the tests hand in. */
async function decode(bytes: Uint8Array): Promise<RgbaImage> {
  if (isPng(bytes)) {
    const { PNG } = await import('pngjs')
    const png = PNG.sync.read(Buffer.from(bytes))
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) }
  }
  if (isJpeg(bytes)) {
    const jpeg = await import('jpeg-js')
    return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true })
  }
  throw new Error('not a PNG or a JPEG')
}

/**
 * Picture work in the test process: the same cutting core as the browser's worker, with pure-JavaScript
 * decoders and encoder (loaded on first use, so a test that never cuts a picture never loads them).
 */
export class MemoryImageProcessing implements ImageProcessing {
  /** Every snapshot handed in, in order. */
  readonly inputs: Uint8Array[] = []

  async processMapImage(snapshot: Uint8Array): Promise<Uint8Array> {
    this.inputs.push(snapshot)
    let image: RgbaImage
    try {
      image = await decode(snapshot)
    } catch (error) {
      console.debug('map snapshot not decoded:', String(error))
      throw new Error(unableToDecodeMapImage)
    }
    const picture = cutMapPicture(image)
    const jpeg = await import('jpeg-js')
    const encoded = jpeg.encode(
      { width: picture.width, height: picture.height, data: picture.data },
      mapPictureQuality,
    )
    return new Uint8Array(encoded.data)
  }
}
