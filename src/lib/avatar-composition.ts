import {
  type AvatarEyeColor,
  type AvatarHairColor,
  avatarEyeHex,
  avatarHairHex,
  avatarSkinHex,
  avatarSkinTones,
  rgbaOfHex,
} from './avatar-palette'

/**
 * How an avatar is put together from its layer pictures: which thirty pictures, back to front, and how each
 * is coloured. The editor's preview and the server's rendered picture both follow this one stack.
 */

export type AvatarHairShade = 'base' | 'highlight'

/** The choices an avatar is drawn from. */
export interface AvatarLook {
  /** Skin tone position, 0 to 3. */
  readonly skin: number
  readonly bg: string
  readonly extraBack: string
  readonly hatBack: string
  readonly headFront: string
  readonly body: string
  /** Position of `body` in the catalogue's body list; the clothing folder. */
  readonly bodyValue: number
  readonly clothingBack: string
  readonly clothingFront: string
  readonly ears: string
  readonly mouth: string
  readonly nose: string
  readonly cheeks: string
  readonly accessories: string
  readonly eyesStyle: string
  readonly eyeColor: AvatarEyeColor
  readonly browStyle: string
  /** Brows and face hair share it. */
  readonly facialHairColor: AvatarHairColor
  readonly hairFaceStyle: string
  readonly hairBackStyle: string
  readonly hairFrontStyle: string
  /** Top-left, top-right, bottom-left, bottom-right corners of the head hair's gradient. */
  readonly hairCorners: readonly [AvatarHairColor, AvatarHairColor, AvatarHairColor, AvatarHairColor]
}

export type LayerTint =
  | { readonly kind: 'none' }
  | { readonly kind: 'skin'; readonly shade: number }
  | { readonly kind: 'eye' }
  | { readonly kind: 'facial'; readonly shade: AvatarHairShade }
  | { readonly kind: 'gradient'; readonly shade: AvatarHairShade }

/** One picture of the stack: under "<folder>/<file>", or "<folder>/b<body>/<file>" for clothing. */
export interface AvatarLayer {
  readonly folder: string
  /** The option drawn; empty when none is chosen, and then there is no picture to show. */
  readonly option: string
  readonly file: string
  readonly body: number | null
  readonly tint: LayerTint
}

const none: LayerTint = { kind: 'none' }
const skin = (shade: number): LayerTint => ({ kind: 'skin', shade })
const facial = (shade: AvatarHairShade): LayerTint => ({ kind: 'facial', shade })
const gradient = (shade: AvatarHairShade): LayerTint => ({ kind: 'gradient', shade })

/** The thirty layers of an avatar, the first at the back. */
export function avatarLayerStack(look: AvatarLook): AvatarLayer[] {
  const at = (folder: string, option: string, file = option, tint: LayerTint = none): AvatarLayer => ({
    folder,
    option,
    file,
    body: null,
    tint,
  })
  const n = (folder: string, name: string, i: number, tint: LayerTint = none) =>
    at(folder, name, `${name}_${i}.png`, tint)
  const hair = (folder: string, name: string, shade: AvatarHairShade, tint: LayerTint) =>
    at(folder, name, `${name}_${shade === 'base' ? 'ba' : 'hl'}.png`, tint)
  const clothing = (folder: string, file: string): AvatarLayer => ({
    folder,
    option: file,
    file,
    body: look.bodyValue,
    tint: none,
  })
  return [
    at('bg', look.bg),
    at('extraBack', look.extraBack),
    at('hatBack', look.hatBack),
    at('headBack', 'headBack', 'headBack_0.png', skin(0)),
    hair('hairBack', look.hairBackStyle, 'base', gradient('base')),
    hair('hairBack', look.hairBackStyle, 'highlight', gradient('highlight')),
    n('body', look.body, 0, skin(0)),
    n('body', look.body, 1, skin(1)),
    n('body', look.body, 2, skin(3)),
    clothing('clothingBack', look.clothingBack),
    clothing('clothingFront', look.clothingFront),
    n('headFront', look.headFront, 0, skin(0)),
    n('ears', look.ears, 0, skin(1)),
    n('ears', look.ears, 1, skin(2)),
    n('mouth', look.mouth, 0),
    n('mouth', look.mouth, 1, skin(2)),
    n('mouth', look.mouth, 2, skin(3)),
    n('nose', look.nose, 0, skin(3)),
    n('cheeks', look.cheeks, 0, skin(1)),
    n('cheeks', look.cheeks, 1, skin(2)),
    n('eyes', look.eyesStyle, 0),
    n('eyes', look.eyesStyle, 1, { kind: 'eye' }),
    at('brow', look.browStyle, `${look.browStyle}.png`, facial('base')),
    at('accessories', look.accessories),
    hair('hairFace', look.hairFaceStyle, 'base', facial('base')),
    hair('hairFace', look.hairFaceStyle, 'highlight', facial('highlight')),
    hair('hairFront', look.hairFrontStyle, 'base', gradient('base')),
    hair('hairFront', look.hairFrontStyle, 'highlight', gradient('highlight')),
    at('hatFront', look.hatBack),
    at('extraFront', look.extraBack),
  ]
}

export type Rgba = readonly [number, number, number, number]

/** The picture size of a gradient image, and its cells per side. */
export const gradientSize = 500
export const gradientCellsPerSide = 16

/** Cell edges along one side: j × 500 / 16 to the nearest whole number, halves away from zero. */
export const gradientCellEdges: readonly number[] = Array.from({ length: gradientCellsPerSide + 1 }, (_, j) =>
  Math.floor((2 * j * gradientSize + gradientCellsPerSide) / (2 * gradientCellsPerSide)),
)

function lerp(a: Rgba, b: Rgba, k: number, of: number): Rgba {
  const ch = (i: number) => Math.round((a[i]! * (of - k) + b[i]! * k) / of)
  return [ch(0), ch(1), ch(2), ch(3)]
}

/**
 * The 16 × 16 cell colours of a four-corner gradient, row by row: each cell mixes the top pair and the bottom
 * pair by its column, then the two by its row, so the corner cells hold the corner colours exactly.
 */
export function gradientCells(tl: Rgba, tr: Rgba, bl: Rgba, br: Rgba): Rgba[] {
  const last = gradientCellsPerSide - 1
  const cells: Rgba[] = []
  for (let i = 0; i <= last; i++)
    for (let j = 0; j <= last; j++) cells.push(lerp(lerp(tl, tr, j, last), lerp(bl, br, j, last), i, last))
  return cells
}

export const skinRgba = (tone: number, shade: number): Rgba =>
  rgbaOfHex(avatarSkinHex[avatarSkinTones[Math.min(Math.max(tone, 0), 3)]!][Math.min(Math.max(shade, 0), 3)]!)
export const hairRgba = (color: AvatarHairColor, shade: AvatarHairShade): Rgba =>
  rgbaOfHex(avatarHairHex[color][shade === 'base' ? 0 : 1])
export const eyeRgba = (color: AvatarEyeColor): Rgba => rgbaOfHex(avatarEyeHex[color])

/** The gradient cell a pixel of an n × n picture samples, by the pixel's centre. */
function cellAlong(pixel: number, n: number): number {
  const centre2 = (2 * pixel + 1) * gradientSize // twice the centre, in gradient units × n
  let cell = 0
  while (cell < gradientCellsPerSide - 1 && gradientCellEdges[cell + 1]! * 2 * n <= centre2) cell++
  return cell
}

/**
 * The avatar as n × n RGBA pixels over white, from layer pictures of that size (`picture` gives null for one
 * that is missing, which is left out). Whole-number arithmetic only, so every run gives the same bytes.
 */
export function renderAvatarPixels(
  look: AvatarLook,
  picture: (layer: AvatarLayer) => Uint8Array | null,
  n: number,
): Uint8Array {
  const out = new Uint8Array(n * n * 4).fill(255)
  const shades: AvatarHairShade[] = ['base', 'highlight']
  const cellsOf = new Map(
    shades.map((shade) => {
      const [tl, tr, bl, br] = look.hairCorners.map((c) => hairRgba(c, shade))
      return [shade, gradientCells(tl!, tr!, bl!, br!)] as const
    }),
  )
  const cellIndex = Array.from({ length: n }, (_, p) => cellAlong(p, n))
  for (const layer of avatarLayerStack(look)) {
    const pixels = picture(layer)
    if (!pixels || pixels.length !== n * n * 4) continue
    const t = layer.tint
    const fixed: Rgba | null =
      t.kind === 'skin'
        ? skinRgba(look.skin, t.shade)
        : t.kind === 'eye'
          ? eyeRgba(look.eyeColor)
          : t.kind === 'facial'
            ? hairRgba(look.facialHairColor, t.shade)
            : null
    const cells = t.kind === 'gradient' ? cellsOf.get(t.shade)! : null
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++) {
        const at = (y * n + x) * 4
        let a = pixels[at + 3]!
        if (a === 0) continue
        let r = pixels[at]!
        let g = pixels[at + 1]!
        let b = pixels[at + 2]!
        const colour = cells ? cells[cellIndex[y]! * gradientCellsPerSide + cellIndex[x]!]! : fixed
        if (colour) {
          ;[r, g, b] = colour
          a = Math.round((a * colour[3]) / 255)
        }
        // Over an opaque picture: out = src × a + dst × (1 − a).
        out[at] = Math.round((r * a + out[at]! * (255 - a)) / 255)
        out[at + 1] = Math.round((g * a + out[at + 1]! * (255 - a)) / 255)
        out[at + 2] = Math.round((b * a + out[at + 2]! * (255 - a)) / 255)
      }
  }
  return out
}
