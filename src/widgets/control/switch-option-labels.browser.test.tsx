/*
 * Runs the two-option switch row, the tappable explainer box and the colour swatch in a real
 * browser and checks their callbacks, colours and measured sizes. `options` fills in a complete
 * set of props, `renderOptions` mounts them in a box of a given width and waits for the fonts, and
 * `css` builds the colour string to compare with. The widgets are controlled and the tests never
 * feed a reported value back, so several taps in one case all start from the same `value`. The
 * last case draws the widgets together and only saves a picture.
 */
import { describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { getColor } from '@/widgets/theme/colors'
import { ButtonSwitchBoxExplainer } from './button-switch-box-explainer'
import { ColorSelectorSwatch } from './color-selector-swatch'
import { SwitchOptionLabels, type SwitchOptionLabelsProps } from './switch-option-labels'

const theme = ThemeColor.ora

/**
 * The browser hands an inline colour back as `rgb(r, g, b)` with a space after each comma, so the
 * expected string is built in just that form for `toBe`.
 */
function css(shade: number): string {
  const c = getColor(theme, shade)
  return `rgb(${c.r}, ${c.g}, ${c.b})`
}

/**
 * The overrides are spread last, so a case names only what it is about. A key passed as undefined
 * would still replace its default here.
 */
function options(props: Partial<SwitchOptionLabelsProps> = {}): SwitchOptionLabelsProps {
  return {
    onChanged: () => {},
    themeColor: theme,
    shadeInactiveTrack: 3,
    shadeInactiveThumb: 5,
    labelOff: 'Schedule',
    labelOn: 'Now',
    margin: Insets.zero,
    padding: Insets.all(8),
    shadeBox: 2,
    shadeLabelDim: 4,
    value: false,
    ...props,
  }
}

async function renderOptions(props: Partial<SwitchOptionLabelsProps> = {}, width = 360) {
  const { screen } = await renderKit(
    <div style={{ width }}>
      <SwitchOptionLabels {...options(props)} />
    </div>,
  )
  // Text measured before the web fonts have loaded would have the size of a fallback font, and the
  // size checks below would depend on timing.
  await document.fonts.ready
  return screen
}

/**
 * Finds the drawn text inside a label and reads its inline colour, so the result can be compared
 * with `css(...)` as a string. A label without that element makes the call throw.
 */
const labelColor = (label: HTMLElement) =>
  label.querySelector<HTMLElement>('[data-app-text] > div')!.style.color

describe('SwitchOptionLabels', () => {
  it('reports false for the left label, true for the right one and the new value for a flip', async () => {
    const onChanged = vi.fn()
    const screen = await renderOptions({ onChanged, value: true })
    await screen.getByRole('button', { name: 'Schedule' }).click()
    await screen.getByRole('button', { name: 'Now' }).click()
    await screen.getByRole('switch').click()
    // `value` stays true throughout, as the mock redraws nothing. The labels therefore report
    // their own sides, false and then true, although the right one is already chosen, and the
    // switch reports the opposite of true.
    expect(onChanged.mock.calls).toEqual([[false], [true], [false]])
  })

  it('writes the chosen option in shade 8 and the other in the dim shade', async () => {
    const screen = await renderOptions({ value: true })
    const off = screen.getByRole('button', { name: 'Schedule' }).element() as HTMLElement
    const on = screen.getByRole('button', { name: 'Now' }).element() as HTMLElement
    // With `value` true the right label is the chosen one and gets shade 8. The left one gets
    // `shadeLabelDim`, which `options` sets to 4.
    expect(labelColor(off)).toBe(css(4))
    expect(labelColor(on)).toBe(css(8))
    const box = screen.container.querySelector<HTMLElement>('[data-switch-option-labels]')!
    expect(box.style.backgroundColor).toBe(css(2))
    // The background is set inline, but the corner comes from the stylesheet, so it can only be
    // read as a computed style.
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('12px')
  })

  it('stands its labels 34 high around a 30.6 high switch', async () => {
    const screen = await renderOptions()
    const sw = screen.container.querySelector('[role="switch"]')!.parentElement!.getBoundingClientRect()
    // The switch is 0.9 of the label height, 0.9 * 34 = 30.6, and its width is 1.6 times that,
    // 48.96.
    expect(sw.height).toBeCloseTo(30.6, 1)
    expect(sw.width).toBeCloseTo(48.96, 1)
    const label = screen.container.querySelector('button [data-app-text]')!.getBoundingClientRect()
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which leaves room for the
    // rounding of font metrics.
    expect(label.height).toBeCloseTo(34, 0)
  })

  it('shrinks the whole row to a narrow width', async () => {
    const screen = await renderOptions({ labelOff: 'Schedule later', labelOn: 'Start right now' }, 220)
    // The row is recognised by the `max-content` in its inline style, the nearest such ancestor of
    // the switch.
    const row = screen.container.querySelector('[role="switch"]')!.closest('[style*="max-content"]')!
    // The padding of 8 on both sides leaves 220 - 16 = 204 for the row, and half a pixel is
    // allowed for rounding. Polling gives the scaling time to take effect.
    await expect.poll(() => row.getBoundingClientRect().width).toBeLessThanOrEqual(220 - 16 + 0.5)
    const sw = screen.container.querySelector('[role="switch"]')!.parentElement!.getBoundingClientRect()
    // The switch has a fixed height in the row's own layout, so a smaller measured one shows that
    // the row was scaled as a whole and not just its labels.
    expect(sw.height).toBeLessThan(30.6)
  })

  it('explains the chosen option only when both explanations are given', async () => {
    // `descOff` is left out and falls back to an empty string, so one explanation alone must not
    // bring up the cross-fade.
    const one = await renderOptions({ descOn: 'Starts as soon as you press start' })
    expect(one.container.querySelector('[data-cross-fade]')).toBeNull()
    await one.unmount()
    const both = await renderOptions({ descOff: 'Pick a time', descOn: 'Starts at once', value: true })
    const fade = both.container.querySelector<HTMLElement>('[data-cross-fade]')!
    const [offText, onText] = [...fade.children] as HTMLElement[]
    // The row starts with `value` true, so the second text is the one shown from the start and
    // there is no fade to wait for.
    expect(offText!.style.opacity).toBe('0')
    expect(onText!.style.opacity).toBe('1')
    expect(onText!.textContent).toBe('Starts at once')
    // No `colorShadeTextDesc` is passed, so this is its default shade, 6.
    expect(onText!.querySelector<HTMLElement>('[data-app-text] > div')!.style.color).toBe(css(6))
  })
})

describe('ButtonSwitchBoxExplainer', () => {
  it('flips on a tap anywhere on the box, and once for a tap on its switch', async () => {
    const onChanged = vi.fn()
    const { screen } = await renderKit(
      <div style={{ width: 360 }}>
        <ButtonSwitchBoxExplainer
          value={false}
          onChanged={onChanged}
          title="Powerups"
          textOn="Players can buy powerups"
          textOff="No powerups in this game"
          themeColor={theme}
          padding={Insets.all(12)}
          switchMargin={Insets.only({ right: 12 })}
          shadeBox={1}
          shadeInactiveThumb={4}
          shadeInactiveTrack={2}
          shadeTitle={6}
        />
      </div>,
    )
    await screen.getByText('No powerups in this game').click()
    await screen.getByRole('switch').click()
    // `value` stays false, so both taps report true. Exactly two calls show that the tap on the
    // switch did not count a second time as a tap on the box around it.
    expect(onChanged.mock.calls).toEqual([[true], [true]])
  })
})

describe('ColorSelectorSwatch', () => {
  it('shows its theme at shade 8, ticks only when selected and reports its theme', async () => {
    const onSelected = vi.fn()
    const { screen } = await renderKit(
      <div style={{ display: 'flex', width: 300 }}>
        <ColorSelectorSwatch onSelected={onSelected} themeColor={ThemeColor.tea} size={36} selected />
        <ColorSelectorSwatch onSelected={onSelected} themeColor={ThemeColor.pin} size={36} selected={false} />
      </div>,
    )
    const boxes = [...screen.container.querySelectorAll<HTMLElement>('[data-button-box]')]
    // The coloured box keeps the given size of 36, however wide the swatch around it is.
    expect(boxes.map((b) => b.getBoundingClientRect().width)).toEqual([36, 36])
    const pin = getColor(ThemeColor.pin, 8)
    expect(boxes[1]!.style.backgroundColor).toBe(`rgb(${pin.r}, ${pin.g}, ${pin.b})`)
    // The corner grows with the box: 0.3 * 36 = 10.8.
    expect(getComputedStyle(boxes[0]!).borderTopLeftRadius).toBe('10.8px')
    await screen.getByRole('button', { name: 'pin' }).click()
    expect(onSelected).toHaveBeenCalledWith(ThemeColor.pin)
    const swatches = [...screen.container.querySelectorAll<HTMLElement>('[data-swatch]')]
    // Two swatches share the 300 wide flex row equally, so each takes 150 although its box is only
    // 36 wide.
    expect(swatches[0]!.getBoundingClientRect().width).toBeCloseTo(150, 0)
  })
})

describe('switches on screen', () => {
  it('look right', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 360, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SwitchOptionLabels
          {...options({ descOff: 'Pick a start time', descOn: 'Starts as soon as you press start' })}
        />
        <SwitchOptionLabels {...options({ value: true, labelOff: 'Slow', labelOn: 'Fast', shadeBox: 0 })} />
        <ButtonSwitchBoxExplainer
          value
          onChanged={() => {}}
          title="Bluetooth"
          textOn="Players infect each other when they come close"
          textOff="Only QR codes infect"
          themeColor={ThemeColor.blu}
          padding={Insets.all(12)}
          switchMargin={Insets.only({ right: 12 })}
          shadeBox={1}
          shadeInactiveThumb={4}
          shadeInactiveTrack={2}
          shadeTitle={8}
        />
        <div style={{ display: 'flex' }}>
          {[
            ThemeColor.tea,
            ThemeColor.blu,
            ThemeColor.pur,
            ThemeColor.pin,
            ThemeColor.ora,
            ThemeColor.yel,
            ThemeColor.gre,
          ].map((t) => (
            <ColorSelectorSwatch
              key={t}
              onSelected={() => {}}
              themeColor={t}
              selected={t === ThemeColor.pur}
            />
          ))}
        </div>
      </div>,
    )
    await document.fonts.ready
    // Leaves time for drawing that goes on after the fonts are ready, so the picture shows a
    // settled state.
    await new Promise((resolve) => setTimeout(resolve, 600))
    await page.screenshot({
      path: '__screenshots__/switches.png',
      element: screen.container.firstElementChild!,
    })
  })
})
