/*
 * Writes an avatar look as a layers map and checks such a map back into a look. The map holds some
 * facts twice: the front hat and extra repeat the back ones, and the body stands there by name and
 * by position. Writing fills both places from the look, and checking compares them before keeping
 * the look's fields. The helpers inside the check share the map and the catalogue and throw at the
 * first fault, so the order of the calls decides which key is reported when several are wrong.
 */
import type { AvatarLook } from './avatar-composition'
import {
  type AvatarEyeColor,
  type AvatarHairColor,
  avatarEyeColors,
  avatarHairColors,
} from './avatar-palette'
import type { JsonObject, JsonValue } from './json'

/** The keys of an avatar layers map, in the order the editor writes them. */
export const avatarLayersKeys = [
  'skin',
  'bodyValue',
  'bg',
  'extraBack',
  'hatBack',
  'accessories',
  'hatFront',
  'extraFront',
  'headBack',
  'headFront',
  'body',
  'ears',
  'mouth',
  'nose',
  'cheeks',
  'clothingBack',
  'clothingFront',
  'eyes',
  'brow',
  'hairFace',
  'hairBack',
  'hairFront',
] as const

/** Why a layers map was refused: the key at fault. */
export class AvatarLayersFault extends Error {
  /**
   * The key is kept as a field as well as in the message, so a caller can act on it without
   * parsing text.
   */
  constructor(readonly key: string) {
    super(`${key}: not a choice of the catalogue`)
    this.name = 'AvatarLayersFault'
  }
}

/**
 * JSON objects are Maps here, so this test tells them from lists, text, numbers and null.
 */
const isObject = (v: JsonValue | undefined): v is JsonObject => v instanceof Map

/**
 * A missing entry or one that is not a list gives an empty list, so a name checked against it is
 * refused instead of let through.
 */
function namesOf(v: JsonValue | undefined): readonly string[] {
  return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : []
}

/**
 * Checks a layers map against the catalogue: the 22 keys, each of its kind, every name one of its list (the
 * clothing one of its body's lists, the front hat and extra the back ones), every colour one of its kind.
 * Gives the look to draw; throws an `AvatarLayersFault` naming the first key that is wrong.
 */
export function checkAvatarLayers(layers: JsonObject, catalogue: JsonObject): AvatarLook {
  // Unknown keys are refused first. Missing ones come to light later, since each of the 22 keys is
  // asked for through get; the two together make the key set exact.
  for (const key of layers.keys())
    if (!(avatarLayersKeys as readonly string[]).includes(key)) throw new AvatarLayersFault(key)
  const get = (key: string) => {
    const v = layers.get(key)
    if (v === undefined) throw new AvatarLayersFault(key)
    return v
  }
  // Accepts 0 to below − 1. Text such as "2" is refused rather than converted.
  const int = (key: string, below: number): number => {
    const v = get(key)
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= below) throw new AvatarLayersFault(key)
    return v
  }
  // Takes the key apart from the value, so a wrong colour inside a nested map is reported under
  // the outer key, such as eyes.
  const nameIn = (key: string, value: JsonValue | undefined, list: readonly string[]): string => {
    if (typeof value !== 'string' || !list.includes(value)) throw new AvatarLayersFault(key)
    return value
  }
  const name = (key: string, listKey = key) => nameIn(key, get(key), namesOf(catalogue.get(listKey)))
  const object = (key: string): JsonObject => {
    const v = get(key)
    if (!isObject(v)) throw new AvatarLayersFault(key)
    return v
  }
  const hairColour = (key: string, v: JsonValue | undefined): AvatarHairColor =>
    nameIn(key, v, avatarHairColors) as AvatarHairColor
  // Hands back the inner map with the checked style, because the colours in it differ by part and
  // are checked by the caller.
  const styled = (key: string) => {
    const o = object(key)
    return { o, style: nameIn(key, o.get('style'), namesOf(catalogue.get(key))) }
  }

  // Four skin tones, so 0 to 3. This bound is written here and does not follow the catalogue's
  // skin list.
  const skin = int('skin', 4)
  const bodies = namesOf(catalogue.get('body'))
  const bodyValue = int('bodyValue', bodies.length)
  const body = name('body')
  // Clothing is chosen by position and the body by name, so the two have to agree: 0 together with
  // broad is refused.
  if (bodies[bodyValue] !== body) throw new AvatarLayersFault('bodyValue')
  // Clothing lists are nested by body, so this relies on bodyValue being checked already; position
  // 1 reads the list at b1.
  const clothingList = (key: string) => {
    const perBody = catalogue.get(key)
    return isObject(perBody) ? namesOf(perBody.get(`b${bodyValue}`)) : []
  }
  const hatBack = name('hatBack')
  const extraBack = name('extraBack')
  // The back piece has passed its list by now, so being equal to it also shows that the front name
  // is a known one.
  if (get('hatFront') !== hatBack) throw new AvatarLayersFault('hatFront')
  if (get('extraFront') !== extraBack) throw new AvatarLayersFault('extraFront')
  if (get('headBack') !== 'headBack') throw new AvatarLayersFault('headBack')

  const eyes = styled('eyes')
  const brow = styled('brow')
  const hairFace = styled('hairFace')
  const hairBack = styled('hairBack')
  const hairFront = styled('hairFront')
  // The order tl, tr, bl, br is the order of hairCorners in the look, and writeAvatarLayers
  // unpacks it the same way.
  const corners = (['tl', 'tr', 'bl', 'br'] as const).map((c) => hairColour('hairBack', hairBack.o.get(c)))
  // The front corners have to be hair colours too, but the look takes its four from the back hair.
  for (const c of ['tl', 'tr', 'bl', 'br'] as const) hairColour('hairFront', hairFront.o.get(c))
  hairColour('hairFace', hairFace.o.get('color'))

  // The remaining names are checked while the look is being built, so a fault here still throws
  // before anything is returned.
  return {
    skin,
    bg: name('bg'),
    extraBack,
    hatBack,
    headFront: name('headFront'),
    body,
    bodyValue,
    clothingBack: nameIn('clothingBack', get('clothingBack'), clothingList('clothingBack')),
    clothingFront: nameIn('clothingFront', get('clothingFront'), clothingList('clothingFront')),
    ears: name('ears'),
    mouth: name('mouth'),
    nose: name('nose'),
    cheeks: name('cheeks'),
    accessories: name('accessories'),
    eyesStyle: eyes.style,
    eyeColor: nameIn('eyes', eyes.o.get('color'), avatarEyeColors) as AvatarEyeColor,
    browStyle: brow.style,
    facialHairColor: hairColour('brow', brow.o.get('color')),
    hairFaceStyle: hairFace.style,
    hairBackStyle: hairBack.style,
    hairFrontStyle: hairFront.style,
    hairCorners: [corners[0]!, corners[1]!, corners[2]!, corners[3]!],
  }
}

/** The layers map of a look: the 22 keys in their order, front hat and extra named as the back ones. */
export function writeAvatarLayers(look: AvatarLook): JsonObject {
  const [tl, tr, bl, br] = look.hairCorners
  // Back and front hair get the same four corners, in separate maps, so an edit to one does not
  // reach the other.
  const hair = (style: string): JsonObject =>
    new Map<string, JsonValue>([
      ['style', style],
      ['tl', tl],
      ['tr', tr],
      ['bl', bl],
      ['br', br],
    ])
  const styled = (style: string, color: string): JsonObject =>
    new Map<string, JsonValue>([
      ['style', style],
      ['color', color],
    ])
  // A Map keeps the order of insertion, so these entries set the order of the written text. They
  // have to be kept in step with avatarLayersKeys by hand.
  return new Map<string, JsonValue>([
    ['skin', look.skin],
    ['bodyValue', look.bodyValue],
    ['bg', look.bg],
    ['extraBack', look.extraBack],
    ['hatBack', look.hatBack],
    ['accessories', look.accessories],
    ['hatFront', look.hatBack],
    ['extraFront', look.extraBack],
    ['headBack', 'headBack'],
    ['headFront', look.headFront],
    ['body', look.body],
    ['ears', look.ears],
    ['mouth', look.mouth],
    ['nose', look.nose],
    ['cheeks', look.cheeks],
    ['clothingBack', look.clothingBack],
    ['clothingFront', look.clothingFront],
    ['eyes', styled(look.eyesStyle, look.eyeColor)],
    ['brow', styled(look.browStyle, look.facialHairColor)],
    ['hairFace', styled(look.hairFaceStyle, look.facialHairColor)],
    ['hairBack', hair(look.hairBackStyle)],
    ['hairFront', hair(look.hairFrontStyle)],
  ])
}
