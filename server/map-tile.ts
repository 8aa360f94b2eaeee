import { encodePngPixels } from './png'

/** The two kinds of map the picker shows. */
export type TileKind = 'normal' | 'satellite'

export const tileSize = 256
/** Deepest zoom served; the map view enlarges the deepest tiles beyond it. */
export const maxTileZoom = 22

/** A tile address checked as plain numbers: the zoom, and x and y inside the 2^z × 2^z grid. */
export function tileAddress(
  kind: string,
  z: string,
  x: string,
  y: string,
): { kind: TileKind; z: number; x: number; y: number } | null {
  if (kind !== 'normal' && kind !== 'satellite') return null
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !/^\d{1,7}$/.test(y)) return null
  const zoom = Number(z)
  const size = 2 ** zoom
  const col = Number(x)
  const row = Number(y)
  if (zoom > maxTileZoom || col >= size || row >= size) return null
  return { kind, z: zoom, x: col, y: row }
}

type Rgb = readonly [number, number, number]

const palettes: Record<TileKind, { ground: Rgb; grid: Rgb; edge: Rgb; text: Rgb }> = {
  normal: { ground: [232, 228, 216], grid: [214, 208, 192], edge: [170, 160, 136], text: [96, 88, 70] },
  satellite: { ground: [47, 74, 44], grid: [60, 92, 56], edge: [112, 143, 90], text: [223, 232, 200] },
}

/** Digits and the slash, three cells wide and five high. */
const glyphs: Record<string, readonly string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '.##', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '.#.', '.#.', '.#.'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
}

/**
 * A generated map tile: a ground with a 32-pixel grid, a darker line along its top and left edges so that
 * neighbouring tiles show where they meet, and its "z/x/y" written in the middle. Satellite tiles are a dark
 * green, so the two kinds are told apart at a glance.
 */
export function renderMapTile(kind: TileKind, z: number, x: number, y: number): Uint8Array {
  const { ground, grid, edge, text } = palettes[kind]
  const stride = tileSize * 3
  // Three kinds of row make the whole ground: the top edge, a grid line, and the ground between lines.
  const row = (across: Rgb) => {
    const line = new Uint8Array(stride)
    for (let px = 0; px < tileSize; px++) line.set(px === 0 ? edge : px % 32 === 0 ? grid : across, px * 3)
    return line
  }
  const edgeRow = new Uint8Array(stride)
  for (let px = 0; px < tileSize; px++) edgeRow.set(edge, px * 3)
  const gridRow = row(grid)
  const groundRow = row(ground)
  const pixels = new Uint8Array(tileSize * stride)
  for (let py = 0; py < tileSize; py++)
    pixels.set(py === 0 ? edgeRow : py % 32 === 0 ? gridRow : groundRow, py * stride)
  const label = `${z}/${x}/${y}`
  const scale = 3
  const advance = 4 * scale
  const left = Math.floor((tileSize - (label.length * advance - scale)) / 2)
  const top = Math.floor((tileSize - 5 * scale) / 2)
  for (let i = 0; i < label.length; i++) {
    const glyph = glyphs[label[i]!]!
    for (let gy = 0; gy < 5; gy++)
      for (let gx = 0; gx < 3; gx++) {
        if (glyph[gy]![gx] !== '#') continue
        for (let sy = 0; sy < scale; sy++)
          for (let sx = 0; sx < scale; sx++) {
            const px = left + i * advance + gx * scale + sx
            const py = top + gy * scale + sy
            pixels.set(text, (py * tileSize + px) * 3)
          }
      }
  }
  // A quick deflate level: tiles are drawn on every request and are mostly flat colour anyway.
  return encodePngPixels(tileSize, tileSize, 3, pixels, 1)
}
