/*
 * Renders the option slider in a browser under different owners and checks its text, filled share,
 * icon tints and callbacks. The slider keeps a local index but takes the owner's selectedIndex
 * again whenever it receives a new props object. Owner feeds each told value back, while Forgetful
 * holds its index fixed, so between them they cover both sides of that rule. The helpers props,
 * parts and fillShare supply the defaults and read the results from the DOM.
 */
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { picturesSettled, renderKit } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { getColor } from '@/widgets/theme/colors'
import { ControlSlider, type ControlSliderProps } from './control-slider'

const radii = [10, 15, 20, 25, 30]
const dark = UserProfile.guest
const light = UserProfile.guest.copyWith({ lightMode: true })

/**
 * Overrides are spread last, so a test states only what it changes. The default index 2 selects 20
 * from the radii.
 */
function props(over: Partial<ControlSliderProps> = {}): ControlSliderProps {
  return {
    profile: dark,
    values: radii,
    selectedIndex: 2,
    onMinus: () => {},
    onPlus: () => {},
    themeColor: ThemeColor.tea,
    shadeButton: 4,
    shadeBox: 2,
    shadeTrack: 3,
    shadeFill: 5,
    height: 54,
    borderRadius: 18,
    caption: 'radius',
    unit: 'm',
    buttonMargin: Insets.all(6),
    ...over,
  }
}

/** An owner that keeps the value it is told, as the location form does. */
function Owner({ values = radii, start = 2, log }: { values?: number[]; start?: number; log: string[] }) {
  // The owner stores an index but is told a value, so indexOf maps it back. This needs distinct
  // options: with duplicates it would pick the first match.
  const [index, setIndex] = useState(start)
  const tell = (kind: string) => (value: number) => {
    log.push(`${kind} ${value}`)
    setIndex(values.indexOf(value))
  }
  return (
    <div style={{ width: 320 }}>
      <ControlSlider
        {...props({ values, selectedIndex: index, onMinus: tell('minus'), onPlus: tell('plus') })}
      />
    </div>
  )
}

/** An owner that ignores what it is told and rebuilds on demand. */
function Forgetful({ log }: { log: string[] }) {
  // The tick is never read; setting it only forces a render, which hands the slider a fresh props
  // object that still has selectedIndex 1.
  const [, setTick] = useState(0)
  return (
    <div style={{ width: 320 }}>
      <button type="button" onClick={() => setTick((t) => t + 1)}>
        rebuild
      </button>
      <ControlSlider {...props({ selectedIndex: 1, onPlus: (v) => log.push(`plus ${v}`) })} />
    </div>
  )
}

/**
 * The text joins the value with its unit and then the caption, as in "30m RADIUS"; with no options
 * the value is left out and only the caption remains.
 */
const parts = (root: Element) => ({
  fill: root.querySelector('[data-slider-fill]') as HTMLElement,
  track: root.querySelector('[data-slider-track]') as HTMLElement,
  text: [...root.querySelectorAll('[data-control-slider] [data-app-text]')]
    .map((t) => t.textContent)
    .join(' '),
})

/**
 * The fill's width is animated, so it is measured after a pause and divided by the track's width
 * to give a share from 0 to 1.
 */
const fillShare = async (root: Element) => {
  await new Promise((resolve) => setTimeout(resolve, 350))
  const { fill, track } = parts(root)
  return fill.getBoundingClientRect().width / track.getBoundingClientRect().width
}

describe('ControlSlider', () => {
  // Indexes outside the list are clamped before use: 7 becomes 4, filling 5/5, and -1 becomes 0,
  // filling 1/5.
  it.each([
    [7, '30m', 1],
    [-1, '10m', 0.2],
  ])(
    'takes a selected index of %s as the option %s with %s of the bar filled',
    async (index, text, share) => {
      const { screen } = await renderKit(
        <div style={{ width: 320 }}>
          <ControlSlider {...props({ selectedIndex: index })} />
        </div>,
      )
      expect(parts(screen.container).text).toBe(`${text} RADIUS`)
      expect(await fillShare(screen.container)).toBeCloseTo(share, 2)
    },
  )

  it('steps up and down with its buttons, telling the owner, and stops at the ends', async () => {
    const log: string[] = []
    const { screen } = await renderKit(<Owner log={log} start={3} />)
    await userEvent.click(page.getByRole('button', { name: 'Increase' }))
    // The first press reached the last option, 30, so this one finds no next step and leaves no
    // entry in the log.
    await userEvent.click(page.getByRole('button', { name: 'Increase' }))
    expect(parts(screen.container).text).toBe('30m RADIUS')
    await userEvent.click(page.getByRole('button', { name: 'Decrease' }))
    expect(log).toEqual(['plus 30', 'minus 25'])
    // Back at index 3, the position counted from one is 4 of 5, hence 0.8.
    expect(await fillShare(screen.container)).toBeCloseTo(0.8, 2)
  })

  it('snaps back on the next rebuild when the owner does not keep the value', async () => {
    const log: string[] = []
    const { screen } = await renderKit(<Forgetful log={log} />)
    await userEvent.click(page.getByRole('button', { name: 'Increase' }))
    // The slider shows its own new index at once, even though the owner still passes 1.
    expect(parts(screen.container).text).toBe('20m RADIUS')
    await userEvent.click(page.getByRole('button', { name: 'rebuild' }))
    expect(parts(screen.container).text).toBe('15m RADIUS')
    expect(log).toEqual(['plus 20'])
  })

  it('dims the minus icon at the first option (box shade in light mode) and the plus icon at the last', async () => {
    // Canvases come in document order, minus before plus in each slider, so slider n counted from
    // zero owns tints 2n and 2n + 1.
    const tint = (root: Element, i: number) =>
      (root.querySelectorAll('canvas[data-picture]')[i] as HTMLCanvasElement).dataset.tint
    const first = await renderKit(
      <div style={{ width: 320 }}>
        <ControlSlider {...props({ selectedIndex: 0, profile: light })} />
        <ControlSlider {...props({ selectedIndex: 0 })} />
        <ControlSlider {...props({ selectedIndex: 4, profile: light })} />
      </div>,
    )
    const root = first.screen.container
    // Three sliders with two icons each give the six pictures to wait for.
    await picturesSettled(root, 6)
    const hex = (shade: number) => getColor(ThemeColor.tea, shade).css
    expect([tint(root, 0), tint(root, 1)]).toEqual([hex(2), hex(8)])
    expect([tint(root, 2), tint(root, 3)]).toEqual([hex(2), hex(8)])
    expect([tint(root, 4), tint(root, 5)]).toEqual([hex(8), hex(2)])
  })

  // With no options the index falls back to 0 and neither direction has a next step, so both
  // presses return before any callback. The fill is 0 percent wide because sliderFill avoids
  // dividing by a zero length.
  it('draws an empty track and does nothing for an empty option list', async () => {
    const log: string[] = []
    const { screen } = await renderKit(
      <div style={{ width: 320 }}>
        <ControlSlider
          {...props({ values: [], onPlus: (v) => log.push(`${v}`), onMinus: (v) => log.push(`${v}`) })}
        />
      </div>,
    )
    await userEvent.click(page.getByRole('button', { name: 'Increase' }))
    await userEvent.click(page.getByRole('button', { name: 'Decrease' }))
    expect(log).toEqual([])
    expect(parts(screen.container).text).toBe('RADIUS')
    expect(parts(screen.container).fill.getBoundingClientRect().width).toBe(0)
  })
})
