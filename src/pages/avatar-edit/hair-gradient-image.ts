import {
  gradientCellEdges,
  gradientCells,
  gradientCellsPerSide,
  gradientSize,
  type Rgba,
} from '@/lib/avatar-composition'

const css = (c: Rgba) => `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${c[3] / 255})`

/**
 * Paints the 500 × 500 four-corner gradient of hair colours as 16 × 16 cells with whole-pixel edges, so
 * nothing is blended between cells, and turns it into a picture.
 */
export async function paintHairGradient(corners: readonly Rgba[]): Promise<ImageBitmap> {
  const [tl, tr, bl, br] = corners
  const canvas = new OffscreenCanvas(gradientSize, gradientSize)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D canvas')
  const cells = gradientCells(tl!, tr!, bl!, br!)
  const e = gradientCellEdges
  for (let i = 0; i < gradientCellsPerSide; i++)
    for (let j = 0; j < gradientCellsPerSide; j++) {
      context.fillStyle = css(cells[i * gradientCellsPerSide + j]!)
      context.fillRect(e[j]!, e[i]!, e[j + 1]! - e[j]!, e[i + 1]! - e[i]!)
    }
  return createImageBitmap(canvas)
}
