/*
 * Turns the avatar's current choices and the option catalogue into a column of part selectors,
 * each with its tiles and, for some parts, colour controls beneath. A table of members is rebuilt
 * on each render, so tile tints follow the latest colours. Picking a tile runs the member's store
 * function and hands the resulting partial choices to the page state, which the component reads
 * back through its value. Colour swatches bypass store and write their own field, while the hair
 * corners go through the state's corner methods. Labels double as React keys and as the name of
 * the active selector, so they must stay unique.
 */
import { ApiAvatarConstants as C } from '@/api/avatar/api-avatar'
import type { BoxFit } from '@/widgets/images/basic-image'
import {
  type AppColor,
  EyeColor,
  getEyeColor,
  getHairColor,
  getSkinColor,
  HairColor,
  HairShade,
} from '@/widgets/theme/colors'
import { type AvatarChoices, clothingOptionsOf, optionsOf, skinColorFromIndex } from './avatar-choices'
import {
  AvatarPartSelector,
  ColorSwatchRow,
  StyleHint,
  type SwatchItem,
  type TileAlign,
  type TileImage,
} from './avatar-part-selector'
import type { AvatarEditPartProps } from './avatar-preview'
import { HairCornerPanel } from './hair-corner-panel'
import type { AvatarEditValue } from './page-avatar-edit-state'

/**
 * Order here is the order of the swatches on screen. The text is a display label only; what gets
 * stored is the enum value.
 */
const eyeSwatches: readonly [EyeColor, string][] = [
  [EyeColor.bro, 'BROWN'],
  [EyeColor.grn, 'GREEN'],
  [EyeColor.blu, 'BLUE'],
]
/**
 * Shared by the brow and face hair members. Labels need not match the enum names: HairColor.aub is
 * shown as RED.
 */
const hairSwatches: readonly [HairColor, string][] = [
  [HairColor.bla, 'BLACK'],
  [HairColor.bro, 'BROWN'],
  [HairColor.aub, 'RED'],
  [HairColor.blo, 'BLONDE'],
  [HairColor.gry, 'GREY'],
]

/**
 * Which extra controls sit under the tiles: eye swatches, facial hair swatches, the four-corner
 * hair panel, or none.
 */
type Controls = 'eyes' | 'facial' | 'corners' | null

/** One member of the list: its label, list, chosen option, pictures and what a choice stores. */
interface Member {
  /**
   * Also compared by value: 'BACKDROP' changes when the selector shows and 'BROW' drops the style
   * hint, so renaming a label means changing those checks too.
   */
  label: string
  /**
   * Order matters: for skin and body the position in this list is stored as a number, and the
   * first entry decides whether a style hint shows.
   */
  options: readonly string[]
  value: string
  /**
   * Returns just the fields that change. One pick may set several, as skin tone and body do, so
   * that derived fields never lag behind the option.
   */
  store: (option: string) => Partial<AvatarChoices>
  /**
   * The pictures that together make one tile, each building its path from the tile's option. Eyes
   * use two, so that the second alone takes the eye colour.
   */
  images: readonly TileImage[]
  fit: BoxFit
  align: TileAlign
  controls: Controls
}

/**
 * Builds the table afresh from the choices, since tints, clothing paths and clothing options
 * depend on them. After a new skin tone, for example, the body, head, ears and nose tiles are
 * built with new tints on the next render.
 */
function members(
  c: AvatarChoices,
  catalogue: AvatarEditValue['options'],
  resolve: (url: string) => string,
): Member[] {
  const list = (key: string) => optionsOf(catalogue, key)
  // The shade is not always the picture's number: body pictures 0, 1 and 2 take shades 0, 1 and 3.
  const skin = (shade: number) => getSkinColor(c.skinTone, shade)
  const facial = (shade: HairShade) => getHairColor(c.facialHairColor, shade)
  // Head hair tiles are tinted with this one colour, whereas the large preview draws the hair with
  // the four-corner gradient.
  const tileHair = (shade: HairShade) => getHairColor(c.hairTileColor, shade)
  // Chains the layer's address with the resolver, so tiles load from the same place as the
  // preview. Leaving out the tint passes null, as for backdrops and the first eye picture.
  const img = (path: (o: string) => string, tint: AppColor | null = null): TileImage => ({
    path: (o) => resolve(path(o)),
    tint,
  })
  // The key picks the catalogue list, the label is what the user sees. The two clothing members
  // spread this result and replace its options, because their list depends on the chosen body as
  // well as the key.
  const m = (
    label: string,
    key: string,
    value: string,
    store: Member['store'],
    images: TileImage[],
    fit: BoxFit = 'cover',
    align: TileAlign = 'center',
    controls: Controls = null,
  ): Member => ({ label, options: list(key), value, store, images, fit, align, controls })
  // Read once, so the position looked up when storing a skin comes from the same list the tiles
  // are made from.
  const skins = list('skin')
  // The position in this list becomes bodyValue, which in turn selects the clothing options and
  // clothing picture paths.
  const bodies = list('body')
  // Array order is display order. Headwear and extras store a single option but show two pictures,
  // back and front, both addressed by that same option.
  return [
    m('BACKDROP', 'bg', c.bg, (bg) => ({ bg }), [img((o) => C.flatLayerUrl('bg', o))]),
    m(
      'SKIN TONE',
      'skin',
      c.skinOption,
      (o) => {
        // An option missing from the list gives -1, which Math.max lifts to 0, the first skin.
        // With three skins, picking the last gives index 2, and the skin tone is derived from that
        // 2.
        const skin = Math.max(skins.indexOf(o), 0)
        return { skinOption: o, skin, skinTone: skinColorFromIndex(skin) }
      },
      [img((o) => C.flatLayerUrl('skin', o))],
    ),
    m(
      'BODY',
      'body',
      c.body,
      (body) => ({ body, bodyValue: Math.max(bodies.indexOf(body), 0) }),
      [0, 1, 2].map((n) => img((o) => C.skinMultiLayerUrl('body', o, n), skin([0, 1, 3][n]!))),
      'cover',
      'bottom',
    ),
    m('HEAD', 'headFront', c.headFront, (headFront) => ({ headFront }), [
      img((o) => C.skinMultiLayerUrl('headFront', o, 0), skin(0)),
    ]),
    m(
      'EYES',
      'eyes',
      c.eyesStyle,
      (eyesStyle) => ({ eyesStyle }),
      [img((o) => C.eyeLayerUrl(o, 0)), img((o) => C.eyeLayerUrl(o, 1), getEyeColor(c.eyeColor))],
      'cover',
      'center',
      'eyes',
    ),
    m(
      'BROW',
      'brow',
      c.browStyle,
      (browStyle) => ({ browStyle }),
      [img((o) => C.browLayerUrl(o), facial(HairShade.base))],
      'cover',
      'center',
      'facial',
    ),
    m('EARS', 'ears', c.ears, (ears) => ({ ears }), [
      img((o) => C.skinMultiLayerUrl('ears', o, 0), skin(1)),
      img((o) => C.skinMultiLayerUrl('ears', o, 1), skin(2)),
    ]),
    m('MOUTH', 'mouth', c.mouth, (mouth) => ({ mouth }), [
      img((o) => C.skinMultiLayerUrl('mouth', o, 0)),
      img((o) => C.skinMultiLayerUrl('mouth', o, 1), skin(1)),
      img((o) => C.skinMultiLayerUrl('mouth', o, 2), skin(2)),
    ]),
    m('NOSE', 'nose', c.nose, (nose) => ({ nose }), [img((o) => C.skinMultiLayerUrl('nose', o, 0), skin(3))]),
    m(
      'HAIR FRONT',
      'hairFront',
      c.hairFrontStyle,
      (hairFrontStyle) => ({ hairFrontStyle }),
      [
        img((o) => C.hairLayerUrl('hairFront', o, 'ba'), tileHair(HairShade.base)),
        img((o) => C.hairLayerUrl('hairFront', o, 'hl'), tileHair(HairShade.highlight)),
      ],
      'contain',
      'center',
      'corners',
    ),
    m(
      'HAIR BACK',
      'hairBack',
      c.hairBackStyle,
      (hairBackStyle) => ({ hairBackStyle }),
      [
        img((o) => C.hairLayerUrl('hairBack', o, 'ba'), tileHair(HairShade.base)),
        img((o) => C.hairLayerUrl('hairBack', o, 'hl'), tileHair(HairShade.highlight)),
      ],
      'contain',
    ),
    m(
      'FACE HAIR',
      'hairFace',
      c.hairFaceStyle,
      (hairFaceStyle) => ({ hairFaceStyle }),
      [
        img((o) => C.hairFaceLayerUrl(o, 'ba'), facial(HairShade.base)),
        img((o) => C.hairFaceLayerUrl(o, 'hl'), facial(HairShade.highlight)),
      ],
      'cover',
      'center',
      'facial',
    ),
    m('CHEEKS', 'cheeks', c.cheeks, (cheeks) => ({ cheeks }), [
      img((o) => C.skinMultiLayerUrl('cheeks', o, 0), skin(1)),
      img((o) => C.skinMultiLayerUrl('cheeks', o, 1), skin(2)),
    ]),
    m('ACCESSORIES', 'accessories', c.accessories, (accessories) => ({ accessories }), [
      img((o) => C.flatLayerUrl('accessories', o)),
    ]),
    {
      ...m(
        'CLOTHING UNDER',
        'clothingBack',
        c.clothingBack,
        (clothingBack) => ({ clothingBack }),
        [img((o) => C.clothingLayerUrl('clothingBack', c.bodyValue, o))],
        'cover',
        'bottom',
      ),
      options: clothingOptionsOf(catalogue, 'clothingBack', c.bodyValue),
    },
    {
      ...m(
        'CLOTHING OVER',
        'clothingFront',
        c.clothingFront,
        (clothingFront) => ({ clothingFront }),
        [img((o) => C.clothingLayerUrl('clothingFront', c.bodyValue, o))],
        'cover',
        'bottom',
      ),
      options: clothingOptionsOf(catalogue, 'clothingFront', c.bodyValue),
    },
    m(
      'HEADWEAR',
      'hatBack',
      c.hatBack,
      (hatBack) => ({ hatBack }),
      [img((o) => C.flatLayerUrl('hatBack', o)), img((o) => C.flatLayerUrl('hatFront', o))],
      'cover',
      'top',
    ),
    m(
      'EXTRAS',
      'extraBack',
      c.extraBack,
      (extraBack) => ({ extraBack }),
      [img((o) => C.flatLayerUrl('extraBack', o)), img((o) => C.flatLayerUrl('extraFront', o))],
      'cover',
      'bottom',
    ),
  ]
}

/** A selector is shown while loading (but for the backdrop) and afterwards when there is a choice to make. */
export function selectorShown(label: string, optionCount: number, loading: boolean): boolean {
  // Ignores loading, so the backdrop selector stays hidden until a second backdrop is known.
  if (label === 'BACKDROP') return optionCount > 1
  // With no options yet, loading keeps the selector's place on the page. Once loading ends, a list
  // of one is hidden and a list of two stays.
  return loading || optionCount > 1
}

/** The eighteen part selectors, in the order of the list. */
export function AvatarSelectors({ value, state, profile, pictures }: AvatarEditPartProps) {
  const c = value.choices
  const changed = () => state.markChanged()
  const active = (label: string) => state.setActiveSelector(label)
  return (
    <>
      {members(c, value.options, (url) => state.resolveImagePath(url)).map((member) => {
        // The empty element keeps a marker for the hidden part. Since it is a different element
        // type under the same key, React mounts the selector anew when it appears.
        if (!selectorShown(member.label, member.options.length, value.loading))
          return <div key={member.label} data-selector-hidden={member.label} />
        // Drives the style hints: the text about colours shows while the first option is chosen.
        // An empty list gives false, so no hint shows then.
        const firstChosen = member.options.length > 0 && member.options[0] === member.value
        let controls = null
        if (member.controls === 'eyes') {
          const items: SwatchItem<EyeColor>[] = eyeSwatches.map(([color, label]) => ({
            color,
            label,
            fill: getEyeColor(color),
          }))
          // The swatches write eyeColor directly, because this member's store function handles the
          // eye style, a separate field.
          controls = (
            <ColorSwatchRow
              profile={profile}
              items={items}
              selected={c.eyeColor}
              gap={12}
              labelHeight={20}
              onSelect={(eyeColor) => {
                // The same order is kept for both swatch rows: mark the change, store the colour,
                // then make this selector the active one.
                changed()
                state.choose({ eyeColor })
                active(member.label)
              }}
            />
          )
        } else if (member.controls === 'facial') {
          // Swatches show the highlight shade, though the tiles also use the base shade: a face
          // hair tile combines the two.
          const items: SwatchItem<HairColor>[] = hairSwatches.map(([color, label]) => ({
            color,
            label,
            fill: getHairColor(color, HairShade.highlight),
          }))
          // Brow and face hair edit the same facialHairColor, so a colour picked under one also
          // retints the other. The hint is left out for brows.
          controls = (
            <>
              <ColorSwatchRow
                profile={profile}
                items={items}
                selected={c.facialHairColor}
                gap={8}
                labelHeight={16}
                onSelect={(facialHairColor) => {
                  changed()
                  state.choose({ facialHairColor })
                  active(member.label)
                }}
              />
              {member.label === 'BROW' ? null : (
                <StyleHint
                  profile={profile}
                  text="Select a style to see the effect of these colours"
                  shown={firstChosen}
                />
              )}
            </>
          )
        } else if (member.controls === 'corners') {
          // The colours are passed by position, top-left, top-right, bottom-left, bottom-right,
          // and the panel indexes them in that order.
          controls = (
            <>
              <HairCornerPanel
                profile={profile}
                corners={value.hairCorners}
                colors={[c.hairColorTl, c.hairColorTr, c.hairColorBl, c.hairColorBr]}
                onStep={(corner, delta) => {
                  // Stepping is left to the state, which holds the corners and their link; the
                  // panel reports just the corner and a direction of 1 or -1.
                  state.stepHairCorner(corner, delta)
                  active(member.label)
                }}
                onToggleLink={() => state.toggleHairLink()}
              />
              <StyleHint
                profile={profile}
                text="Select a hair style to see the effect of these colours"
                shown={firstChosen}
              />
            </>
          )
        }
        // Stepping and choosing are separate callbacks: onStep marks the avatar as changed, while
        // onChanged turns the option into choices and stores them.
        return (
          <AvatarPartSelector
            key={member.label}
            profile={profile}
            label={member.label}
            options={member.options}
            value={member.value}
            loading={value.loading}
            activeLabel={value.activeSelector}
            fit={member.fit}
            align={member.align}
            images={member.images}
            pictures={pictures}
            onStep={changed}
            onChanged={(option) => state.choose(member.store(option))}
            onActive={active}
            controls={controls}
          />
        )
      })}
    </>
  )
}
