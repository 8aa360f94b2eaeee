/*
 * Draws the lower controls of the map picker from the snapshot `v` and sends taps to `m`. Nothing
 * is kept here: a tap calls a method of `m`, and the new look arrives with the next `v`. Two
 * toggles sit above a panel with the back and confirm buttons, and both kinds of button take their
 * colours from the same `shade` function, with `light` choosing the shade numbers.
 */
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { BasicImage, CircularSpinner } from '@/widgets/images/basic-image'
import { runTapAction, ScaleDownBox } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import type { AppColor } from '@/widgets/theme/colors'
import { legibleAgainst } from '@/widgets/theme/legible-color'
import {
  type MapPickerValue,
  mapPickerTexts,
  type PageMapLocationPickerState,
} from './page-map-location-picker-state'

/** A map toggle: highlighted shades while its state is on. */
function Toggle({
  label,
  icon,
  on,
  busy,
  light,
  shade,
  onTap,
}: {
  label: string
  icon: AppIcon
  on: boolean
  /**
   * While true, a spinner takes the place of the icon inside the tile; the label and the box stay
   * as they are, and taps still reach `onTap`.
   */
  busy?: boolean
  light: boolean
  shade: (n: number) => AppColor
  onTap: () => void
}) {
  // In dark mode the box is shade 3 whether on or off, so there the state shows through the tile,
  // the icon and the text alone. In light mode the box itself changes too, from 5 to 6.
  const box = on ? shade(light ? 6 : 3) : shade(light ? 5 : 3)
  // When on, the icon takes the box's own shade, so it looks cut out of the tile: in light mode
  // box 6, tile 2, icon 6. Change this together with `box`, or that match is lost.
  const iconColor = on ? shade(light ? 6 : 3) : shade(5)
  const tile = on ? shade(light ? 2 : 8) : shade(4)
  // The first argument is the shade wanted and the second the background it has to be read on, so
  // `box` must be worked out first. When on, the wanted shade equals the tile's: 2 in light mode,
  // 8 in dark.
  const text = legibleAgainst(on ? shade(light ? 2 : 8) : shade(light ? 4 : 5), box)
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={() => runTapAction(onTap)}
      style={{
        all: 'unset',
        cursor: 'pointer',
        height: 34,
        borderRadius: 10,
        backgroundColor: box.css,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px 0 4px',
      }}
    >
      <span
        style={{
          width: 26,
          height: 26,
          borderRadius: 8,
          backgroundColor: tile.css,
          display: 'grid',
          placeItems: 'center',
          position: 'relative',
        }}
      >
        {busy ? (
          <CircularSpinner size={20} stroke={4} color={iconColor} />
        ) : (
          <span style={{ width: 22, height: 22, position: 'relative' }}>
            <BasicImage path={icon.path} tint={iconColor} showLoading={false} />
          </span>
        )}
      </span>
      <AppText color={text} text={label} fontSize={16} font={AppFonts.bold} maxLines={1} />
    </button>
  )
}

/** One of the two wide buttons of the bottom panel. */
function PanelButton({
  icon,
  label,
  fill,
  color,
  loading = false,
  onTap,
}: {
  icon: AppIcon
  label: string
  fill: AppColor
  color: AppColor
  loading?: boolean
  onTap: () => unknown
}) {
  // The fixed size is tied to the panel that holds the pair: two buttons of 150 and the gap of 12
  // make 312, the width given to `ScaleDownBox`, and the height of 50 matches as well. Change one
  // and the others have to follow.
  return (
    <ButtonIcon
      color={color}
      colorButton={fill}
      icon={icon}
      label={label}
      width={150}
      height={50}
      padding={Insets.all(10)}
      borderRadius={14}
      loading={loading}
      flashOnTap
      onTap={onTap}
    />
  )
}

/** The picker's bottom: the Satellite and "Find me" toggles over the back and confirm buttons. */
export function PickerBottomControls({
  m,
  v,
  light,
  shade,
}: {
  m: PageMapLocationPickerState
  v: MapPickerValue
  light: boolean
  shade: (n: number) => AppColor
}) {
  // The safe-area inset is added to the 12 px margin, so an inset of 34 px puts the controls 46 px
  // above the edge. `v.locating` feeds both `on` and `busy` of the second toggle, which is
  // therefore highlighted exactly while it spins.
  return (
    <div
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        alignItems: 'stretch',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Toggle
          label={mapPickerTexts.satellite}
          icon={AppIcon.trail}
          on={v.satellite}
          light={light}
          shade={shade}
          onTap={() => m.toggleSatellite()}
        />
        <Toggle
          label={mapPickerTexts.findMe}
          icon={AppIcon.waypoint}
          on={v.locating}
          busy={v.locating}
          light={light}
          shade={shade}
          onTap={() => m.findMe()}
        />
      </div>
      <div
        style={{
          borderRadius: 20,
          backgroundColor: shade(light ? 7 : 2).css,
          padding: 10,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <ScaleDownBox width={312} height={50}>
          <div style={{ display: 'flex', gap: 12 }}>
            <PanelButton
              icon={AppIcon.arrowLeft}
              label="Back"
              color={shade(light ? 2 : 8)}
              fill={shade(light ? 5 : 4)}
              onTap={() => m.back()}
            />
            <PanelButton
              icon={AppIcon.tickFull}
              label="Confirm location"
              color={shade(light ? 2 : 8)}
              fill={shade(light ? 6 : 5)}
              loading={v.confirming}
              onTap={() => m.confirmLocation()}
            />
          </div>
        </ScaleDownBox>
      </div>
    </div>
  )
}
