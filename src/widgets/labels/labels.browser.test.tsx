/*
 * Renders the three label widgets in a real browser and checks what only layout can show:
 * positions, heights and applied colours, besides the text. The duration bar tests share one set
 * of base props and a helper that returns the elements they look at, found through the widgets'
 * data attributes. The last test asserts nothing about the look and only writes a screenshot.
 */
import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { LabelDurationBar, type LabelDurationBarProps } from './label-duration-bar'
import { LabelIconBar } from './label-icon-bar'
import { LabelIconExplainer } from './label-icon-explainer'

const theme = ThemeColor.yel

/**
 * Builds the form in which the browser hands back an opaque inline colour, spaces after the commas
 * included, so it can be compared as a string with style.backgroundColor.
 */
function css(shade: number): string {
  const c = getColor(theme, shade)
  return `rgb(${c.r}, ${c.g}, ${c.b})`
}

/**
 * The base case: dark mode, icon and text shown, and a window from 10 to 40 percent. Tests
 * override single props, so changing a value here shifts the expectations that rely on it.
 */
const card: LabelDurationBarProps = {
  profile: { lightMode: false },
  showIcon: true,
  showText: true,
  auto: false,
  duration: 30,
  start: 10,
  themeColor: theme,
  shadeTrack: 3,
  height: 19.2,
  borderRadius: 2,
}

/**
 * Overrides replace whole props, so a profile passed here stands in for the one in card and is not
 * merged with it. The fixed 300 px parent gives the track a definite width to measure against.
 */
async function renderBar(props: Partial<LabelDurationBarProps> = {}) {
  const { screen } = await renderKit(
    <div style={{ width: 300 }}>
      <LabelDurationBar {...card} {...props} />
    </div>,
  )
  const root = screen.container
  // The track is present in every mode, hence the non-null assertion. The range is left nullable
  // because an automatic bar has none.
  return {
    screen,
    root,
    track: root.querySelector<HTMLElement>('[data-duration-track]')!,
    range: root.querySelector<HTMLElement>('[data-duration-range]'),
  }
}

describe('LabelDurationBar', () => {
  it('reads the window and its length and lays the range over that share of the track', async () => {
    const { root, track, range } = await renderBar()
    expect(root.textContent).toContain('Active: 10.0% to 40.0%')
    expect(root.textContent).toContain('Duration: 30.0%')
    // Measuring right after the render is sound: a CSS transition does not run for an element's
    // first styles, so the range is already at its place.
    const t = track.getBoundingClientRect()
    const r = range!.getBoundingClientRect()
    // Edges are compared as shares of the track, which keeps the icon's width out of the sums. Two
    // digits allow an error below 0.005.
    expect((r.left - t.left) / t.width).toBeCloseTo(0.1, 2)
    expect((r.right - t.left) / t.width).toBeCloseTo(0.4, 2)
    expect(track.style.backgroundColor).toBe(css(3))
    expect(range!.style.backgroundColor).toBe(css(8))
  })

  it('writes values reached by real arithmetic on the 0.1 grid without float noise', async () => {
    // The end is 0.1 + 0.2, which is 0.30000000000000004 in binary arithmetic; the "0000" check
    // below would catch that tail.
    const { root } = await renderBar({ start: 0.1, duration: 0.2 })
    expect(root.textContent).toContain('Active: 0.1% to 0.3%')
    expect(root.textContent).not.toContain('0000')
  })

  it.each([
    [false, 6],
    [true, 8],
  ])(
    'while automatic reads "Auto" with no length or range (light mode %s: track shade %s)',
    async (lightMode, shade) => {
      // The icon stays on here, so the exact match on "Auto" also shows that it adds no text of
      // its own.
      const { root, track, range } = await renderBar({ auto: true, profile: { lightMode } })
      expect(root.textContent).toBe('Auto')
      expect(range).toBeNull()
      expect(track.style.backgroundColor).toBe(css(shade))
    },
  )

  it('without text or icon is the bar alone, the whole height', async () => {
    // With the text gone its 1 px gap goes too, so the track gets all 8 px instead of a third of
    // what is left.
    const { root, track } = await renderBar({ showIcon: false, showText: false, height: 8, borderRadius: 3 })
    expect(root.querySelector('[data-app-text]')).toBeNull()
    expect(root.querySelector('[data-button-icon]')).toBeNull()
    expect(track.getBoundingClientRect().height).toBe(8)
    expect(getComputedStyle(track).borderTopLeftRadius).toBe('3px')
  })
})

describe('LabelIconBar and LabelIconExplainer', () => {
  it('fits the icon tile to the bar height and writes the text beside it', async () => {
    const { screen } = await renderKit(
      <LabelIconBar
        icon={AppIcon.distance1}
        iconInset={14}
        text="Distance from you"
        fontSize={17}
        themeColor={theme}
        height={32}
        borderRadius={10}
        shadeBox={4}
        shadeIcon={4}
        shadeIconButton={7}
        shadeText={7}
        textMargin={Insets.symmetric({ horizontal: 8 })}
      />,
    )
    const bar = screen.container.querySelector<HTMLElement>('[data-label-icon-bar]')!
    expect(bar.getBoundingClientRect().height).toBe(32)
    expect(bar.style.backgroundColor).toBe(css(4))
    const tile = bar.querySelector<HTMLElement>('[data-button-box]')!
    // The tile is 100 × 0.32 = 32 px high, as high as the bar, because no padding is given.
    expect(tile.getBoundingClientRect().height).toBeCloseTo(32, 1)
    expect(tile.style.backgroundColor).toBe(css(7))
    expect(bar.textContent).toBe('Distance from you')
  })

  // The empty string is the case that centres; %j quotes the description in the test name, so the
  // empty one stays visible.
  it.each([
    ['', 'center'],
    ['This game is free to play!', 'flex-start'],
  ])('aligns icon and title by whether there is a description (%j)', async (description, align) => {
    const { screen } = await renderKit(
      <LabelIconExplainer
        icon={AppIcon.gold}
        title="Free"
        description={description}
        sideText="0¹"
        themeColor={theme}
        iconInset={6}
        titleSize={24}
        textSize={14}
        iconSize={44}
        shadeIcon={8}
        shadeTitle={8}
        shadeText={6}
      />,
    )
    const row = screen.container.querySelector<HTMLElement>('[data-label-icon-explainer]')!
    expect(row.style.alignItems).toBe(align)
    // The texts join in document order without separators: title, side text, description. An empty
    // description must add nothing.
    expect(row.textContent).toBe(`Free0¹${description}`)
  })
})

describe('labels on screen', () => {
  // Fails only if rendering or the capture throws; the picture itself has to be looked at. It
  // shows the bar in its normal, automatic and bare forms, then the other two labels.
  it('look right', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 320, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <LabelDurationBar {...card} />
        <LabelDurationBar {...card} auto />
        <LabelDurationBar
          {...card}
          showIcon={false}
          showText={false}
          height={8}
          borderRadius={3}
          shadeTrack={2}
        />
        <LabelIconBar
          icon={AppIcon.distance1}
          iconInset={14}
          text="Distance from you"
          fontSize={17}
          themeColor={theme}
          height={32}
          borderRadius={10}
          shadeBox={4}
          shadeIcon={4}
          shadeIconButton={7}
          shadeText={7}
          textMargin={Insets.symmetric({ horizontal: 8 })}
        />
        <LabelIconExplainer
          icon={AppIcon.gold}
          title="Free"
          description="This game is free to play!"
          sideText="no entry fee"
          themeColor={ThemeColor.gre}
          iconInset={6}
          titleSize={24}
          textSize={14}
          iconSize={44}
          iconMargin={Insets.only({ right: 10 })}
          shadeIcon={8}
          shadeTitle={8}
          shadeText={6}
        />
      </div>,
    )
    // Text drawn before its font has loaded would be captured in a fallback font.
    await document.fonts.ready
    // A fixed pause, not a condition: whatever is still moving after 600 ms is captured as it
    // stands.
    await new Promise((resolve) => setTimeout(resolve, 600))
    await page.screenshot({
      path: '__screenshots__/labels.png',
      element: screen.container.firstElementChild!,
    })
  })
})
