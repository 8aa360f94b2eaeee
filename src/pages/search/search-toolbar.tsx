/*
 * Draws the row of quick actions above the search list: three buttons on the left, a decorative
 * bar that fills the free width, and the create button on the right. It holds no state; the parent
 * decides through its props whether the row is shown and whether captions appear, and receives the
 * taps through the actions object.
 */
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

export interface SearchToolbarActions {
  onTapPast(): unknown
  onTapTutorials(): unknown
  onTapScanToJoin(): unknown
  onTapCreateGame(): unknown
}

/**
 * One round of icon and optional caption. The label always goes to the button itself, while the
 * visible text beneath it appears only with tutorials on.
 */
function ToolButton({
  themeColor,
  icon,
  label,
  tutorials,
  onTap,
}: {
  themeColor: ThemeColor
  icon: AppIcon
  label: string
  tutorials: boolean
  onTap: () => unknown
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <ButtonIcon
        color={getColor(themeColor, 8)}
        colorButton={getColor(themeColor, 3)}
        icon={icon}
        size={44}
        borderRadius={16}
        padding={Insets.all(10)}
        flashOnTap
        label={label}
        onTap={onTap}
      />
      {tutorials ? (
        <AppText color={getColor(themeColor, 7)} text={label} fontSize={11} font={AppFonts.bold} />
      ) : null}
    </div>
  )
}

/**
 * The quick actions over the top of the search list. It shows only while the list is at its top; faded out it
 * takes no taps, so the cards scrolled beneath it answer instead.
 */
export function SearchToolbar({
  themeColor,
  tutorials,
  shown,
  actions,
}: {
  themeColor: ThemeColor
  tutorials: boolean
  shown: boolean
  actions: SearchToolbarActions
}) {
  // The row stays mounted when hidden so that the opacity can animate both ways. Opacity alone
  // would leave it usable: pointerEvents lets taps through, and inert also takes the buttons out
  // of keyboard focus and the accessibility tree. Items align to the top because captions make the
  // buttons taller; the bar's 19 px margin plus half its 6 px height puts its middle at 22 px,
  // half the button size of 44.
  return (
    <div
      data-testid="search-toolbar"
      data-shown={shown}
      inert={!shown}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '0 12px',
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        transition: `opacity ${kitDurationMs}ms ${easeInOutQuartCss}`,
      }}
    >
      <ToolButton
        themeColor={themeColor}
        icon={AppIcon.time}
        label="Past"
        tutorials={tutorials}
        onTap={actions.onTapPast}
      />
      <ToolButton
        themeColor={themeColor}
        icon={AppIcon.bulb}
        label="Learn"
        tutorials={tutorials}
        onTap={actions.onTapTutorials}
      />
      <ToolButton
        themeColor={themeColor}
        icon={AppIcon.qr}
        label="Join"
        tutorials={tutorials}
        onTap={actions.onTapScanToJoin}
      />
      <div
        style={{
          flex: 1,
          height: 6,
          marginTop: 19,
          borderRadius: 3,
          backgroundColor: getColor(themeColor, 3).css,
        }}
      />
      <ToolButton
        themeColor={themeColor}
        icon={AppIcon.add}
        label="Create"
        tutorials={tutorials}
        onTap={actions.onTapCreateGame}
      />
    </div>
  )
}
