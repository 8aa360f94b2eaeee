/** The location map picture: what the map picker uploads and the map picture element shows. */
export const mapPictureWidth = 500
export const mapPictureHeight = 250
/** JPEG quality on the 0 to 100 scale. */
export const mapPictureQuality = 80

/** The message of a snapshot that is no picture at all. */
export const unableToDecodeMapImage = 'Unable to decode map image'

/** Picture work that stays off the screen thread. */
export interface ImageProcessing {
  /**
   * The location map picture cut from an encoded snapshot of the map view (any format the platform decodes):
   * the middle half of the central square, as a 500 × 250 JPEG at quality 80. Rejects with
   * "Unable to decode map image" when the bytes are no picture.
   */
  processMapImage(snapshot: Uint8Array): Promise<Uint8Array>
}
