/** An encoded picture decoded by the browser, read pixel by pixel as [r, g, b]. */
export async function decodedPixels(picture: Uint8Array | Blob) {
  const blob = picture instanceof Blob ? picture : new Blob([picture as Uint8Array<ArrayBuffer>])
  const bitmap = await createImageBitmap(blob)
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x: number, y: number) =>
      Array.from(context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.subarray(0, 3)),
  }
}
