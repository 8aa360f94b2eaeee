import type { AvatarLook } from '@/lib/avatar-composition'

/** A look made only of names the catalogue lists, with every part visible. */
export const sampleAvatarLook: AvatarLook = {
  skin: 2,
  bg: 'bg_mint.png',
  extraBack: 'scarf.png',
  hatBack: 'cap.png',
  headFront: 'oval',
  body: 'broad',
  bodyValue: 1,
  clothingBack: 'stripes.png',
  clothingFront: 'jacket.png',
  ears: 'small',
  mouth: 'smile',
  nose: 'button',
  cheeks: 'blush',
  accessories: 'glasses.png',
  eyesStyle: 'round',
  eyeColor: 'grn',
  browStyle: 'arched',
  facialHairColor: 'aub',
  hairFaceStyle: 'stubble',
  hairBackStyle: 'long',
  hairFrontStyle: 'fringe',
  hairCorners: ['bla', 'blo', 'pin', 'tea'],
}
