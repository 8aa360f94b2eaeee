/*
 * Draws one page of the kit's widgets in dark, light and high-contrast mode, checks the label
 * box's fill against the palette and saves a picture of the page for each mode. The display flags
 * are shared state outside React that the colour lookups read, so a case sets them before it
 * renders. Fonts are loaded before the render and pictures awaited after it, so that the colour
 * check and the screenshot see a finished page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { CornerOrientation, InverseCorner } from '@/widgets/elements/inverse-corner'
import { LabelBox } from '@/widgets/labels/label-box'
import { Insets } from '@/widgets/layout/insets'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts, appFonts } from '@/widgets/theme/app-fonts'
import { AppIcon, appIcons } from '@/widgets/theme/app-icon'
import { getColor, paletteOf, setDisplayFlags } from '@/widgets/theme/colors'
import { picturesSettled, renderKit, rgb } from './__fixtures__/kit'

// The flags outlive the rendered page, so they go back to dark, normal contrast for whatever runs
// next.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

/**
 * Used both by the gallery and by the expected palette below, so the two change together.
 */
const theme = ThemeColor.tea

/**
 * Fonts and icons come from the kit's own lists, so a new entry shows up here without an edit.
 * Colours are looked up during the render, which fixes them to the flags set at that moment.
 */
function Gallery() {
  return (
    <div style={{ width: 360, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {appFonts.map((font) => (
        <AppText
          key={font.name}
          color={getColor(theme, 8)}
          text={`${font.name}: Join game ¹250`}
          fontSize={20}
          font={font}
          align="left"
        />
      ))}
      <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        <ButtonIcon
          color={getColor(theme, 8)}
          colorButton={getColor(theme, 2)}
          icon={AppIcon.qr}
          size={44}
          padding={Insets.all(8)}
          borderRadius={10}
        />
        <ButtonIcon
          color={getColor(theme, 8)}
          icon={AppIcon.arrowLeft}
          size={44}
          borderShow
          borderThickness={3}
          borderRadius={10}
          padding={Insets.all(10)}
        />
        <ButtonIcon color={getColor(theme, 8)} size={44} loading />
        <LabelBox
          textShade={8}
          text="lobby open"
          themeColor={theme}
          height={28}
          colorShadeBox={3}
          padding={Insets.symmetric({ horizontal: 8, vertical: 4 })}
        />
        <InverseCorner color={getColor(theme, 5)} orientation={CornerOrientation.topLeft} size={24} />
      </div>
      <BoxIcon
        themeColor={theme}
        iconPadding={Insets.all(2)}
        iconShade={7}
        title="Play outdoors"
        text="Only play games in areas where you have permission to do so."
        borderRadius={16}
        icon={AppIcon.areaThick}
        texture
        showIconTopRight
        iconTopRight={AppIcon.crossFull}
      />
      <DividerBar color={getColor(theme, 5)} height={24} margin={Insets.zero} />
      <LoadingLinear themeColor={theme} pulseHighLow={false} />
      <div style={{ position: 'relative', height: 40, background: getColor(theme, 1).css }}>
        <ColorGradient color={getColor(theme, 6)} length={30} opacity={1} bufferSize={10} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        {appIcons.map((icon) => (
          <ButtonIcon
            key={icon.name}
            color={getColor(theme, 8)}
            colorButton={getColor(theme, 2)}
            icon={icon}
            size={22}
          />
        ))}
      </div>
    </div>
  )
}

describe('the kit on screen', () => {
  // The columns are the screenshot name, lightMode and highContrast. Light and high contrast
  // together is not among the cases.
  it.each([
    ['dark', false, false],
    ['light', true, false],
    ['high-contrast', false, true],
  ])('draws every element in %s mode', async (name, lightMode, highContrast) => {
    setDisplayFlags({ lightMode, highContrast })
    // Loads at 20px, the size of the gallery's text lines, so that they are not drawn in a
    // fallback font.
    await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab')))
    const { screen } = await renderKit(<Gallery />)
    // One picture for each entry of appIcons, plus five for the samples above the icon grid.
    // Changing those samples can change the five.
    await picturesSettled(screen.container, appIcons.length + 5)
    const label = screen.container.querySelector('[data-label-box]') as HTMLElement
    // In high contrast the label is expected in the hca palette although it was given the tea
    // theme.
    const palette = paletteOf(highContrast ? ThemeColor.hca : theme)
    // The label asks for box shade 3: dark and high contrast take palette entry 3, light mode
    // takes entry 14.
    expect(getComputedStyle(label).backgroundColor).toBe(rgb(palette[lightMode ? 14 : 3]!))
    // The mode's name is in the path, so the three pictures do not overwrite one another. The
    // picture is saved, not compared.
    await page.screenshot({
      path: `__screenshots__/kit-${name}.png`,
      element: screen.container.firstElementChild!,
    })
    // Loading a family that has no font face resolves with an empty list instead of failing, so a
    // changed family name would not show up in the load above.
    expect(AppFonts.readable.family).toBe('quendrellPixelReadable')
  })
})
