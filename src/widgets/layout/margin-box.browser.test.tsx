/*
 * Puts each listed kit element, with the same side margins, into a 120 px column and checks that
 * its box stays within the column less those margins. The table supplies a name, whether the
 * element should fill the width, and a function that builds it; a single test body runs over all
 * rows. Contents are deliberately too wide or too large for most rows, so an element that adds its
 * margin on top of its full width is caught. To cover another element, add a row.
 */
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { Avatar } from '@/widgets/avatar/avatar'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { SwitchBasic } from '@/widgets/control/switch-basic'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { DividerSquiggle } from '@/widgets/elements/divider-squiggle'
import { LabelBox } from '@/widgets/labels/label-box'
import { LabelIconBar } from '@/widgets/labels/label-icon-bar'
import { LabelIconExplainer } from '@/widgets/labels/label-icon-explainer'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { CardUserMini } from '@/widgets/users/card-user-mini'
import { Insets } from './insets'

const theme = ThemeColor.tea
/**
 * The sides differ so that a swapped left and right shows up. Together they take 24 px, leaving 96
 * of the 120. The checks below repeat 10, 14 and 24 as plain numbers and must change along with
 * this line.
 */
const margin = Insets.only({ left: 10, right: 14 })
/**
 * Far wider than 96 px on one line, so elements that size themselves to their text have to shrink.
 */
const long = 'A name far too long for a narrow column'

// Each element asks for more than the 120 px column offers, or fills it; its margin must come out of the column.
const elements: [string, boolean, () => ReactElement][] = [
  [
    'wide button',
    true,
    () => <ButtonWide themeColor={theme} borderRadius={10} height={40} label="Join game" margin={margin} />,
  ],
  [
    'icon button',
    false,
    () => <ButtonIcon color={getColor(theme, 8)} icon={AppIcon.qr} size={200} margin={margin} />,
  ],
  [
    'label box',
    false,
    () => <LabelBox textShade={8} text={long} themeColor={theme} height={28} margin={margin} />,
  ],
  ['divider bar', false, () => <DividerBar color={getColor(theme, 5)} height={100} margin={margin} />],
  ['divider squiggle', false, () => <DividerSquiggle color={getColor(theme, 5)} margin={margin} />],
  [
    'switch',
    false,
    () => (
      <SwitchBasic
        value
        themeColor={theme}
        shadeActiveTrack={2}
        shadeActiveThumb={7}
        shadeInactiveTrack={2}
        shadeInactiveThumb={5}
        shadeOutlineActive={4}
        shadeOutlineInactive={4}
        height={100}
        margin={margin}
      />
    ),
  ],
  [
    'mini user card',
    false,
    () => (
      <CardUserMini
        themeColor={theme}
        name={long}
        colorShadeBox={2}
        colorShadeText={8}
        colorShadeIconBackground={3}
        margin={margin}
      />
    ),
  ],
  [
    'icon label bar',
    false,
    () => (
      <LabelIconBar
        icon={AppIcon.time}
        iconInset={9}
        text={long}
        fontSize={14}
        themeColor={theme}
        height={28}
        margin={margin}
        borderRadius={8}
        shadeBox={2}
        shadeIcon={8}
        shadeIconButton={0}
        shadeText={8}
      />
    ),
  ],
  [
    'icon explainer',
    false,
    () => (
      <LabelIconExplainer
        icon={AppIcon.bulb}
        title={long}
        description=""
        sideText=""
        themeColor={theme}
        iconInset={9}
        titleSize={16}
        textSize={12}
        iconSize={24}
        margin={margin}
        shadeIcon={8}
        shadeTitle={8}
        shadeText={6}
      />
    ),
  ],
  [
    'avatar',
    false,
    () => (
      <Avatar colorBackground={getColor(theme, 3)} userId="" borderRadius={8} size={200} margin={margin} />
    ),
  ],
]

describe('a kit element with a margin', () => {
  // The first column of the table only names the test. The element is built by calling its
  // function here, inside the test, not when the table is read.
  it.each(elements)('%s stays inside its column, the margin taken out of it', async (_, fills, element) => {
    const { screen } = await renderKit(
      <div data-column="" style={{ width: 120 }}>
        {element()}
      </div>,
    )
    const column = screen.container.querySelector<HTMLElement>('[data-column]')!.getBoundingClientRect()
    // The first child is the element's outermost box, the one expected to carry the margin. Its
    // rectangle leaves margins out, so the gap to the column's edge is the margin itself. Content
    // spilling out of that box is not measured.
    const box = (
      screen.container.querySelector('[data-column]')!.firstElementChild as HTMLElement
    ).getBoundingClientRect()
    // Fails if the left margin is lost, or if the element is pushed or centred away from the
    // column's start.
    expect(box.left).toBeCloseTo(column.left + 10, 1)
    // An upper bound, since an element may be narrower than the room it has: with the column at 0,
    // the right edge may reach 106. The extra 0.05 absorbs fractional pixels.
    expect(box.right).toBeLessThanOrEqual(column.right - 14 + 0.05)
    // Without this a filling element that collapsed to its content would still pass the two checks
    // above; it has to be 96 px wide.
    if (fills) expect(box.width).toBeCloseTo(120 - 24, 1)
  })
})
