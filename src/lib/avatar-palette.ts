/**
 * The avatar's own colours as RRGGBB digits: skin tones, eye colours and hair colours. The app's colour
 * lookups and the server's avatar picture both read them here, so a saved avatar looks on the server as it
 * did in the editor.
 */

export const avatarSkinTones = ['tone0', 'tone1', 'tone2', 'tone3'] as const
export type AvatarSkinTone = (typeof avatarSkinTones)[number]

/** Four shades per tone, darkest first within a tone's use: shade 0 the face, 3 the deepest detail. */
export const avatarSkinHex: Readonly<Record<AvatarSkinTone, readonly [string, string, string, string]>> = {
  tone0: ['4F3131', '452B2D', '3D2729', '302024'],
  tone1: ['7B463B', '6A3A36', '5E3332', '422E32'],
  tone2: ['D68C69', 'CF7D5D', 'C26C51', '7A443B'],
  tone3: ['FAD3A7', 'F7BF99', 'F0AB89', 'D68260'],
}

export const avatarEyeColors = ['bro', 'grn', 'blu'] as const
export type AvatarEyeColor = (typeof avatarEyeColors)[number]

export const avatarEyeHex: Readonly<Record<AvatarEyeColor, string>> = {
  bro: '4A2E2F',
  grn: '1E5738',
  blu: '5165C9',
}

/** In the order a saved colour name is looked up. */
export const avatarHairColors = [
  'tea',
  'blu',
  'pur',
  'pin',
  'ora',
  'yel',
  'gre',
  'bro',
  'blo',
  'bla',
  'aub',
  'gry',
] as const
export type AvatarHairColor = (typeof avatarHairColors)[number]

/**
 * Base and highlight shade of each hair colour. The hairs named after a theme take that theme's strong and
 * bright shades, so a teal-haired avatar matches a teal theme.
 */
export const avatarHairHex: Readonly<Record<AvatarHairColor, readonly [string, string]>> = {
  tea: ['00E0A8', '00FFBB'],
  blu: ['0089F2', '009DFF'],
  pur: ['7900DB', '8C00FF'],
  pin: ['DB0092', 'FF1CA4'],
  ora: ['DE3F00', 'FF5900'],
  yel: ['E09600', 'FFB300'],
  gre: ['00CF48', '00F04C'],
  bro: ['492929', '61362F'],
  blo: ['F7BE6F', 'FFC779'],
  bla: ['271C20', '312528'],
  aub: ['BD3927', 'CA4A33'],
  gry: ['C7C3C8', 'D8D5D9'],
}

/** An opaque colour as [r, g, b, a] from six hexadecimal digits. */
export function rgbaOfHex(hex: string): [number, number, number, number] {
  const v = Number.parseInt(hex, 16)
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, 255]
}
