import type { AvatarLook } from '@/lib/avatar-composition'
import { avatarEyeColors, avatarHairColors } from '@/lib/avatar-palette'
import type { JsonObject, JsonValue } from '@/lib/json'
import type { RandomSource } from '@/lib/random'
import { EyeColor, HairColor, SkinColor } from '@/widgets/theme/colors'

/**
 * What the user has chosen for each part of the avatar, and the colours: the look it is drawn from, with the
 * chosen skin entry and tone, the colour of the head hair selectors' pictures and the four hair corners.
 */
export interface AvatarChoices extends Omit<AvatarLook, 'hairCorners' | 'eyeColor' | 'facialHairColor'> {
  /** The chosen entry of the "skin" list; `skin` is the index sent to the server. */
  readonly skinOption: string
  readonly skinTone: SkinColor
  readonly eyeColor: EyeColor
  /** Brows and face hair. */
  readonly facialHairColor: HairColor
  /** The colour of the pictures inside the two head hair selectors. */
  readonly hairTileColor: HairColor
  readonly hairColorTl: HairColor
  readonly hairColorTr: HairColor
  readonly hairColorBl: HairColor
  readonly hairColorBr: HairColor
}

export const startingChoices: AvatarChoices = Object.freeze({
  skinOption: '',
  skinTone: SkinColor.tone0,
  skin: 0,
  bg: '',
  extraBack: '',
  hatBack: '',
  headFront: '',
  body: '',
  bodyValue: 0,
  clothingBack: '',
  clothingFront: '',
  ears: '',
  mouth: '',
  nose: '',
  cheeks: '',
  accessories: '',
  eyesStyle: '',
  browStyle: '',
  hairFaceStyle: '',
  hairBackStyle: '',
  hairFrontStyle: '',
  eyeColor: EyeColor.bro,
  facialHairColor: HairColor.bla,
  hairTileColor: HairColor.bla,
  hairColorTl: HairColor.bla,
  hairColorTr: HairColor.bla,
  hairColorBl: HairColor.bla,
  hairColorBr: HairColor.bla,
})

/** A part's option names; a missing key, or anything but a list, counts as an empty list. */
export function optionsOf(catalogue: JsonObject, key: string): readonly string[] {
  const v = catalogue.get(key)
  return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : []
}

/** The clothing list of one body under "clothingBack" or "clothingFront". */
export function clothingOptionsOf(catalogue: JsonObject, key: string, bodyValue: number): readonly string[] {
  const perBody = catalogue.get(key)
  return perBody instanceof Map ? optionsOf(perBody, `b${bodyValue}`) : []
}

const tones = [SkinColor.tone0, SkinColor.tone1, SkinColor.tone2, SkinColor.tone3] as const

export function skinColorFromIndex(index: number): SkinColor {
  return tones[Math.min(Math.max(Math.trunc(index), 0), 3)]!
}

/** The first entry of a list, or the value kept when the list is empty. */
const first = (list: readonly string[], kept: string) => list[0] ?? kept

/**
 * The catalogue's starting choices: the first entry of every list, except the body, which takes the second
 * (position 1) so that the default figure is the middle one. A catalogue with a single body takes that one.
 */
export function catalogueDefaults(choices: AvatarChoices, catalogue: JsonObject): AvatarChoices {
  const list = (key: string) => optionsOf(catalogue, key)
  let c = { ...choices, bg: first(list('bg'), choices.bg) }
  const skins = list('skin')
  if (skins.length > 0) c = { ...c, skinOption: skins[0]!, skinTone: SkinColor.tone0, skin: 0 }
  const bodies = list('body')
  if (bodies.length > 0) {
    const p = bodies.length > 1 ? 1 : 0
    c = { ...c, body: bodies[p]!, bodyValue: p }
  }
  return {
    ...c,
    headFront: first(list('headFront'), c.headFront),
    extraBack: first(list('extraBack'), c.extraBack),
    hatBack: first(list('hatBack'), c.hatBack),
    clothingBack: first(clothingOptionsOf(catalogue, 'clothingBack', c.bodyValue), c.clothingBack),
    clothingFront: first(clothingOptionsOf(catalogue, 'clothingFront', c.bodyValue), c.clothingFront),
    ears: first(list('ears'), c.ears),
    mouth: first(list('mouth'), c.mouth),
    nose: first(list('nose'), c.nose),
    cheeks: first(list('cheeks'), c.cheeks),
    eyesStyle: first(list('eyes'), c.eyesStyle),
    browStyle: first(list('brow'), c.browStyle),
    accessories: first(list('accessories'), c.accessories),
    hairFaceStyle: first(list('hairFace'), c.hairFaceStyle),
    hairBackStyle: first(list('hairBack'), c.hairBackStyle),
    hairFrontStyle: first(list('hairFront'), c.hairFrontStyle),
  }
}

/**
 * Random picks for a user who never saved an avatar, over the catalogue's defaults. Clothing comes from the
 * lists of the body drawn, so a saved avatar never wears clothing its body lacks.
 */
export function randomPicks(
  choices: AvatarChoices,
  catalogue: JsonObject,
  random: RandomSource,
): AvatarChoices {
  const pick = (list: readonly string[], kept: string) =>
    list.length > 0 ? list[random.nextInt(list.length)]! : kept
  const skin = random.nextInt(4)
  const skins = optionsOf(catalogue, 'skin')
  let c: AvatarChoices = {
    ...choices,
    skin,
    skinTone: skinColorFromIndex(skin),
    skinOption: skin < skins.length ? skins[skin]! : choices.skinOption,
  }
  const bodies = optionsOf(catalogue, 'body')
  if (bodies.length > 0) {
    const p = random.nextInt(bodies.length)
    c = { ...c, body: bodies[p]!, bodyValue: p }
  }
  const list = (key: string) => optionsOf(catalogue, key)
  c = {
    ...c,
    headFront: pick(list('headFront'), c.headFront),
    eyesStyle: pick(list('eyes'), c.eyesStyle),
    browStyle: pick(list('brow'), c.browStyle),
    ears: pick(list('ears'), c.ears),
    mouth: pick(list('mouth'), c.mouth),
    nose: pick(list('nose'), c.nose),
    hairFrontStyle: pick(list('hairFront'), c.hairFrontStyle),
  }
  return {
    ...c,
    clothingBack: pick(clothingOptionsOf(catalogue, 'clothingBack', c.bodyValue), c.clothingBack),
    clothingFront: first(clothingOptionsOf(catalogue, 'clothingFront', c.bodyValue), c.clothingFront),
  }
}

/** The first colour, in the order of the list, whose name is the saved one; else the colour kept. */
function colourNamed<C extends string>(colours: readonly string[], name: JsonValue | undefined, kept: C): C {
  const text = typeof name === 'string' ? name : ''
  return (colours.find((c) => c === text) as C | undefined) ?? kept
}

/** The result of reading saved layers: the choices, and the key whose value was of the wrong kind, if any. */
export interface ReadBack {
  readonly choices: AvatarChoices
  readonly failedAt: string | null
}

type Reader = (c: AvatarChoices, value: JsonValue, catalogue: JsonObject) => AvatarChoices | null

const text =
  (field: keyof AvatarChoices): Reader =>
  (c, v) =>
    typeof v === 'string' ? { ...c, [field]: v } : null

const styleOf = (o: JsonObject) => {
  const s = o.get('style')
  return typeof s === 'string' ? s : null
}

const styled =
  (field: keyof AvatarChoices, more?: (c: AvatarChoices, o: JsonObject) => AvatarChoices): Reader =>
  (c, v) => {
    if (!(v instanceof Map)) return null
    const style = styleOf(v)
    const next = style === null ? c : { ...c, [field]: style }
    return more ? more(next, v) : next
  }

const isInt = (v: JsonValue): v is number => typeof v === 'number' && Number.isInteger(v)

// Key by key, in the order saved layers are read back.
const readers: readonly [string, Reader][] = [
  [
    'skin',
    (c, v, catalogue) => {
      if (!isInt(v)) return null
      const skins = optionsOf(catalogue, 'skin')
      return {
        ...c,
        skin: v,
        skinTone: skinColorFromIndex(v),
        skinOption: v >= 0 && v < skins.length ? skins[v]! : c.skinOption,
      }
    },
  ],
  ['bodyValue', (c, v) => (isInt(v) ? { ...c, bodyValue: v } : null)],
  ['body', text('body')],
  ['bg', text('bg')],
  ['extraBack', text('extraBack')],
  ['hatBack', text('hatBack')],
  ['accessories', text('accessories')],
  ['headFront', text('headFront')],
  ['ears', text('ears')],
  ['mouth', text('mouth')],
  ['nose', text('nose')],
  ['cheeks', text('cheeks')],
  ['clothingBack', text('clothingBack')],
  ['clothingFront', text('clothingFront')],
  [
    'eyes',
    styled('eyesStyle', (c, o) => ({
      ...c,
      eyeColor: colourNamed(avatarEyeColors, o.get('color'), c.eyeColor),
    })),
  ],
  [
    'brow',
    styled('browStyle', (c, o) => ({
      ...c,
      facialHairColor: colourNamed(avatarHairColors, o.get('color'), c.facialHairColor),
    })),
  ],
  ['hairFace', styled('hairFaceStyle')],
  [
    'hairBack',
    styled('hairBackStyle', (c, o) => {
      const corner = (key: string, kept: HairColor) => colourNamed(avatarHairColors, o.get(key), kept)
      const tl = corner('tl', c.hairColorTl)
      return {
        ...c,
        hairColorTl: tl,
        hairColorTr: corner('tr', c.hairColorTr),
        hairColorBl: corner('bl', c.hairColorBl),
        hairColorBr: corner('br', c.hairColorBr),
        hairTileColor: tl,
      }
    }),
  ],
  ['hairFront', styled('hairFrontStyle')],
]

/**
 * The saved layers read over the choices. An absent key (or a null) keeps its choice; a value of the wrong
 * kind stops the reading there, keeping what was read before it. Names are taken as they stand.
 */
export function readBackLayers(
  choices: AvatarChoices,
  catalogue: JsonObject,
  layers: ReadonlyMap<string, JsonValue>,
): ReadBack {
  let c = choices
  for (const [key, read] of readers) {
    const v = layers.get(key)
    if (v === undefined || v === null) continue
    const next = read(c, v, catalogue)
    if (next === null) return { choices: c, failedAt: key }
    c = next
  }
  return { choices: c, failedAt: null }
}

/** The choices as the look the avatar is drawn from and saved as. */
export function lookOf(c: AvatarChoices): AvatarLook {
  return { ...c, hairCorners: [c.hairColorTl, c.hairColorTr, c.hairColorBl, c.hairColorBr] }
}
