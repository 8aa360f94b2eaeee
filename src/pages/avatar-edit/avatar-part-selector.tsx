/*
 * Draws the controls for choosing one avatar part: a selector that steps through option names, a
 * row of colour swatches and a fading hint. None of them keeps the choice; it comes in as a prop,
 * changes go out through callbacks, and the new value returns with the next render. An arrow tap
 * reports the use, works out the neighbouring option, then passes on the option and the selector's
 * label. The only state held here is the measured width of the tile, which the picture's scale and
 * position depend on.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import type { UserProfile } from '@/model/user-profile'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { BasicImage, type BoxFit } from '@/widgets/images/basic-image'
import type { DecodedPictures } from '@/widgets/images/decoded-pictures'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor, getStaticColor, StaticColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'
import { positionLabel, stepOption } from './option-stepping'

/**
 * Which part of the picture stays in view when it is taller than the tile. It matters only for
 * cover, since with contain the picture is exactly as high as the tile.
 */
export type TileAlign = 'center' | 'bottom' | 'top'

/**
 * One layer of the tile's picture; later layers lie over earlier ones, and only the first has a
 * background and a loading display.
 */
export interface TileImage {
  /**
   * Called at each draw with the selector's current value, so a new option changes the picture
   * without any state here.
   */
  path: (option: string) => string
  tint: AppColor | null
}

export interface AvatarPartSelectorProps {
  profile: UserProfile
  /**
   * Both the caption and the selector's identity: it is compared with activeLabel, so selectors
   * sharing an activeLabel need different labels.
   */
  label: string
  options: readonly string[]
  value: string
  /**
   * Dims the arrows, and blanks the tile only while there are no options yet. It does not block
   * taps.
   */
  loading: boolean
  activeLabel: string
  /**
   * Decides the size of the square the pictures are scaled to; inside that square each picture is
   * always drawn with contain.
   */
  fit: BoxFit
  align: TileAlign
  /** The main picture, then up to two drawn over it. */
  images: readonly TileImage[]
  pictures: DecodedPictures
  /**
   * Called before onActive, and like it only when the step led to an option.
   */
  onChanged: (option: string) => void
  onActive: (label: string) => void
  /** Every use of the arrows counts as a change, even with nothing to step through. */
  onStep: () => void
  /** The colour controls under the tile. */
  controls?: ReactNode
}

/**
 * Also the size of the arrow buttons and the smallest side a picture is scaled to.
 */
const tileHeight = 70
/**
 * Pictures are laid out at this size and shrunk by a transform, so all layers share one scale. A
 * side of 70 gives 70 / 400 = 0.175.
 */
const tileImageSize = 400

/** The width of an element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null)
  // Zero stands for not measured yet, and the tile draws no pictures until that changes.
  const [width, setWidth] = useState(0)
  // A layout effect measures before the browser paints, so the pictures need not wait for a later
  // frame to get their place.
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const measure = () => setWidth(element.clientWidth)
    measure()
    // Follows later changes, such as a resized window, which would otherwise leave the pictures
    // scaled for the old width.
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    // Stops the observer when the tile goes away, so it no longer sets state for it.
    return () => observer.disconnect()
  }, [])
  return [ref, width]
}

/** The tile: the option's pictures fitted into the space between the arrows. */
function Tile({ p, active }: { p: AvatarPartSelectorProps; active: boolean }) {
  const theme = p.profile.themeColor
  const [ref, width] = useWidth()
  // Blank only while the list is both loading and empty. Options already at hand stay visible
  // during a further load.
  const plain = p.loading && p.options.length === 0
  // Cover scales the square picture to the tile's width; contain to its height.
  const side = p.fit === 'cover' ? Math.max(width, tileHeight) : tileHeight
  // For a cover tile 200 wide, side is 200 and the scale 0.5; top becomes 0 for top, -130 for
  // bottom and -65 for center, and the tile's hidden overflow cuts off the rest. With contain,
  // side is 70 and every alignment gives 0.
  const top = p.align === 'top' ? 0 : p.align === 'bottom' ? tileHeight - side : (tileHeight - side) / 2
  return (
    <div
      ref={ref}
      data-tile=""
      style={{
        position: 'relative',
        flex: 1,
        height: tileHeight,
        borderRadius: 12,
        overflow: 'hidden',
        backgroundColor: getColor(theme, active ? 3 : 4).css,
      }}
    >
      {plain || width === 0 ? null : (
        <div
          style={{
            position: 'absolute',
            left: (width - side) / 2,
            top,
            width: tileImageSize,
            height: tileImageSize,
            transformOrigin: 'top left',
            transform: `scale(${side / tileImageSize})`,
          }}
        >
          {p.images.map((image, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a selector's pictures never reorder.
              key={i}
              data-tile-image={i + 1}
              style={{ position: 'absolute', inset: 0, width: tileImageSize, height: tileImageSize }}
            >
              <BasicImage
                path={image.path(p.value)}
                width={tileImageSize}
                height={tileImageSize}
                decodeWidth={64}
                decodeHeight={64}
                fit="contain"
                isPixelArt
                tint={image.tint}
                colorBackground={i === 0 ? getColor(theme, active ? 3 : 4) : undefined}
                colorLoading={getColor(theme, 8).withAlpha(128)}
                colorErrorIcon={getColor(theme, 4)}
                showLoading={i === 0}
                pictures={p.pictures}
              />
            </div>
          ))}
        </div>
      )}
      <div
        data-position=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height: 24,
          padding: '0 6px',
          display: 'flex',
          alignItems: 'center',
          borderRadius: 4,
          backgroundColor: getColor(theme, 6).css,
        }}
      >
        <AppText
          text={positionLabel(p.options, p.value)}
          color={legibleOn(theme, 3, theme, 6)}
          fontSize={12}
          font={AppFonts.bold}
        />
      </div>
    </div>
  )
}

/** One part's selector: its label, the tile between the two arrows, and its colour controls. */
export function AvatarPartSelector(p: AvatarPartSelectorProps) {
  const theme = p.profile.themeColor
  // Active follows from the label alone, so the parent moves the highlight by changing
  // activeLabel.
  const active = p.label === p.activeLabel
  // Works on the value and options of the current render; the parent has to pass the new value
  // back for the next tap to go further.
  const step = (direction: 1 | -1) => {
    p.onStep()
    // A null means there is nothing to step to. The use was still reported, but the choice stays
    // and the selector does not become the active one.
    const next = stepOption(p.options, p.value, direction)
    if (next === null) return
    p.onChanged(next)
    p.onActive(p.label)
  }
  // Loading outranks active for the icon colour, while the button's own colour depends on active
  // alone.
  const arrow = (icon: AppIcon, direction: 1 | -1, label: string) => (
    <ButtonIcon
      icon={icon}
      label={label}
      size={tileHeight}
      padding={Insets.all(14)}
      borderRadius={14}
      color={getColor(theme, p.loading ? 4 : active ? 3 : 6)}
      colorButton={getColor(theme, active ? 7 : 3)}
      onTap={() => step(direction)}
    />
  )
  return (
    <div data-selector={p.label} style={{ margin: '0 12px 12px 12px' }}>
      <CornerLabelBox
        boxColor={getColor(theme, active ? 4 : 2)}
        labelColor={getColor(theme, active ? 8 : 5)}
        cornerRadius={18}
        labelHeight={26}
        labelFontSize={14}
        labelText={p.label}
        autoTopPadding
        padding={Insets.all(10)}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {arrow(AppIcon.arrowLeft, -1, `Previous ${p.label.toLowerCase()}`)}
          <Tile p={p} active={active} />
          {arrow(AppIcon.arrowRight, 1, `Next ${p.label.toLowerCase()}`)}
        </div>
        {p.controls}
      </CornerLabelBox>
    </div>
  )
}

/**
 * The value and its appearance are kept apart: color is what is compared and reported, fill is
 * what is painted.
 */
export interface SwatchItem<C> {
  /**
   * Compared by strict equality with the selection, so an object would have to be the same
   * instance, not an equal copy.
   */
  color: C
  /**
   * Also serves as the React key and the accessible name, so labels must differ within a row.
   */
  label: string
  fill: AppColor
}

/** A row of colour swatches; the chosen one carries a tick. */
export function ColorSwatchRow<C>({
  profile,
  items,
  selected,
  onSelect,
  gap,
  labelHeight,
}: {
  profile: UserProfile
  items: readonly SwatchItem<C>[]
  /**
   * A value that matches no item leaves the row without a tick.
   */
  selected: C
  /**
   * Called for every tap, including one on the swatch already chosen.
   */
  onSelect: (color: C) => void
  gap: number
  /**
   * Height of the name strip at the top of a swatch. The row is 60 high and the tick's box starts
   * 30 percent down, at 18, so a taller strip reaches into it.
   */
  labelHeight: number
}) {
  const theme = profile.themeColor
  return (
    <div style={{ display: 'flex', gap, height: 60, marginTop: 8 }}>
      {items.map((item) => {
        const chosen = item.color === selected
        return (
          <button
            key={item.label}
            type="button"
            aria-label={item.label}
            aria-pressed={chosen}
            data-swatch={item.label}
            onClick={() => runTapAction(() => onSelect(item.color))}
            style={{
              flex: 1,
              position: 'relative',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              borderRadius: 12,
              backgroundColor: item.fill.css,
              opacity: chosen ? 1 : 0.8,
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                height: labelHeight,
                padding: '0 5px',
                display: 'flex',
                alignItems: 'center',
                borderBottomRightRadius: 8,
                backgroundColor: getColor(theme, chosen ? 8 : 5).css,
              }}
            >
              <AppText text={item.label} color={getColor(theme, 4)} fontSize={10} font={AppFonts.bold} />
            </div>
            {chosen ? (
              <div data-swatch-tick="" style={{ position: 'absolute', inset: '30% 0 0 0', opacity: 0.75 }}>
                <BasicImage
                  path={AppIcon.tickFull.path}
                  fit="contain"
                  tint={getStaticColor(StaticColor.appBackground)}
                />
              </div>
            ) : null}
          </button>
        )
      })}
    </div>
  )
}

/** A hint that fades in while the first (empty) option of a list is chosen. */
export function StyleHint({ profile, text, shown }: { profile: UserProfile; text: string; shown: boolean }) {
  // Whether the first option is chosen is not worked out here; the caller passes the answer as
  // shown. The empty first side means the unshown state has no text of its own.
  const theme = profile.themeColor
  return (
    <CrossFade
      showSecond={shown}
      first={<div />}
      second={
        <div
          data-hint=""
          style={{
            marginTop: 8,
            padding: '8px 10px',
            borderRadius: 12,
            backgroundColor: getColor(theme, 1).css,
          }}
        >
          <AppText text={text} color={getColor(theme, 5)} fontSize={13} font={AppFonts.readable} />
        </div>
      }
    />
  )
}
