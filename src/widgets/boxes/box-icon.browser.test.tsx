/*
 * Renders the icon tile with real styles and checks its computed colours, spacing, texture and tap
 * handling. Expected colours come from the same palette functions the tile uses, so the tests
 * check which shade goes where, while sizes and margins are written out as numbers and pin the
 * tile's defaults.
 */
import { describe, expect, it, vi } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { contrastRatio, legibleOn } from '@/widgets/theme/legible-color'
import { BoxIcon } from './box-icon'

const theme = ThemeColor.pur

describe('BoxIcon', () => {
  it('lays out the icon, the title and the text on the tile fill', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 320 }}>
        <BoxIcon
          themeColor={theme}
          iconPadding={Insets.all(4)}
          iconShade={7}
          text="Players nearby see this game."
          borderRadius={16}
          title="Nearby"
          icon={AppIcon.people}
        />
      </div>,
    )
    const tile = screen.container.querySelector('[data-box-icon-tile]') as HTMLElement
    // No shadeBox is passed, so this is the default fill, shade 2.
    expect(getComputedStyle(tile).backgroundColor).toBe(rgb(getColor(theme, 2)))
    expect(getComputedStyle(tile).borderRadius).toBe('16px')
    const texts = [...tile.querySelectorAll('[data-app-text]')] as HTMLElement[]
    expect(texts.map((t) => t.textContent)).toEqual(['Nearby', 'Players nearby see this game.'])
    // Shade 5 fades into the dark tile, so the text takes the nearest entry of its palette that reads on it.
    expect(getComputedStyle(texts[0]!.firstElementChild!).color).toBe(rgb(legibleOn(theme, 5, theme, 2)))
    // 4.5 is the WCAG AA contrast minimum for normal text. It is checked apart from the colour
    // itself, since comparing with legibleOn alone would accept whatever that function returned.
    expect(contrastRatio(legibleOn(theme, 5, theme, 2), getColor(theme, 2))).toBeGreaterThanOrEqual(4.5)
    // The default title insets are given as left 8, top 12, right 18, bottom 2; CSS lists them as
    // top, right, bottom, left.
    expect(getComputedStyle(texts[0]!).margin).toBe('12px 18px 2px 8px')
    // The default text size of 13 times the line height of 1.5.
    expect(getComputedStyle(texts[1]!.firstElementChild!).lineHeight).toBe('19.5px')
    const box = tile.querySelector('[data-button-box]') as HTMLElement
    expect(box.getBoundingClientRect().width).toBe(40)
    // The left part of the default icon margin; the tile itself has no padding here.
    expect(box.getBoundingClientRect().left - tile.getBoundingClientRect().left).toBe(10)
  })

  it('keeps 10 of space above the text when there is no title', async () => {
    const { screen } = await renderKit(
      <BoxIcon
        themeColor={theme}
        iconPadding={Insets.zero}
        iconShade={7}
        text="Only text"
        borderRadius={8}
      />,
    )
    expect(screen.container.querySelector('[data-title-gap]')!.getBoundingClientRect().height).toBe(10)
    expect(screen.container.querySelectorAll('[data-app-text]')).toHaveLength(1)
  })

  // Each row gives the light mode flag, the blend expected for it and the shade of the tint, in
  // the order the title's placeholders use them.
  it.each([
    [true, 'hard-light', 3],
    [false, 'screen', 8],
  ])(
    'lays the texture with light mode %s as %s over shade %i at opacity 0.2',
    async (lightMode, blend, shade) => {
      const { screen } = await renderKit(
        <BoxIcon
          themeColor={theme}
          iconPadding={Insets.zero}
          iconShade={7}
          text="t"
          borderRadius={8}
          texture
          lightMode={lightMode}
        />,
      )
      const layer = screen.container.querySelector('[data-box-icon-texture]') as HTMLElement
      const style = getComputedStyle(layer)
      expect(style.opacity).toBe('0.2')
      // One blend per background layer, top first: the tint is blended into the picture below it,
      // and the picture itself is laid normally.
      expect(style.backgroundBlendMode).toBe(`${blend}, normal`)
      expect(style.backgroundImage).toContain(rgb(getColor(theme, shade)))
      expect(style.backgroundImage).toContain('assets/graphics/texture_torn.jpg')
      // A computed style names the picture's address even when the file cannot be loaded, so the
      // file is fetched and decoded to prove that it is there and is an image.
      const texture = await fetch(new URL('/assets/graphics/texture_torn.jpg', location.href))
      expect(texture.headers.get('content-type')).toContain('image/jpeg')
      const decoded = await createImageBitmap(await texture.blob())
      expect(decoded.width).toBe(256)
    },
  )

  it('takes a tap anywhere, the corner button and the margin included', async () => {
    const onTap = vi.fn()
    const { screen } = await renderKit(
      <BoxIcon
        themeColor={theme}
        iconPadding={Insets.zero}
        iconShade={7}
        text="t"
        borderRadius={8}
        margin={Insets.all(12)}
        showIconTopRight
        iconTopRight={AppIcon.crossFull}
        onTap={onTap}
      />,
    )
    const corner = screen.container.querySelector('[data-box-icon-corner] [data-button-box]') as HTMLElement
    expect(corner.getBoundingClientRect().width).toBe(30)
    // The corner button is filled with the icon shade, 7 here.
    expect(getComputedStyle(corner).backgroundColor).toBe(rgb(getColor(theme, 7)))
    expect(getComputedStyle(corner).borderRadius).toBe('6px')
    // This click lands on the corner button and bubbles up to the tile. The next one goes straight
    // to the outer element, whose padding is the tile's margin. The total of two also shows that a
    // tap on the corner does not run the action twice.
    corner.click()
    ;(screen.container.querySelector('[data-box-icon]') as HTMLElement).click()
    expect(onTap).toHaveBeenCalledTimes(2)
  })
})
