/*
 * Checks the slider's pure helpers without rendering: clamping an index, stepping to a neighbour,
 * the filled share and the icon shades. The last three take the index as given, so clampIndex is
 * what brings an owner's index into range beforehand.
 */
import { describe, expect, it } from 'vitest'
import { clampIndex, sliderFill, sliderIconShades, sliderStep } from './control-slider'

const radii = [10, 15, 20, 25, 30]

describe('ControlSlider stepping', () => {
  // Fractions are cut off, not rounded, so 2.7 becomes 2. NaN needs its own check, because
  // Math.min and Math.max would pass it through.
  it.each([
    [7, 5, 4],
    [-1, 5, 0],
    [2, 5, 2],
    [2.7, 5, 2],
    [Number.POSITIVE_INFINITY, 5, 4],
    [Number.NaN, 5, 0],
    [3, 0, 0],
  ])('takes index %s of %s options as %s', (index, length, want) => {
    expect(clampIndex(index, length)).toBe(want)
  })

  it('steps one option up or down and tells the new option; nothing past either end or in an empty list', () => {
    expect(sliderStep(radii, 2, 'plus')).toEqual({ index: 3, value: 25 })
    expect(sliderStep(radii, 2, 'minus')).toEqual({ index: 1, value: 15 })
    expect(sliderStep(radii, 4, 'plus')).toBeUndefined()
    expect(sliderStep(radii, 0, 'minus')).toBeUndefined()
    expect(sliderStep([], 0, 'plus')).toBeUndefined()
    expect(sliderStep([], 0, 'minus')).toBeUndefined()
  })

  it.each([
    [4, 5, 1],
    [0, 5, 0.2],
    [0, 2, 0.5],
    [1, 2, 1],
    [0, 0, 0],
  ])('fills the bar at index %s of %s to %s', (index, length, fill) => {
    expect(sliderFill(index, length)).toBe(fill)
  })

  it('dims the minus icon to shade 2 (the box shade in light mode) at the first option, plus to 2 at the last', () => {
    const shades = { shadeIcon: 8, shadeBox: 4 }
    expect(sliderIconShades(0, 5, { ...shades, lightMode: false })).toEqual({ minus: 2, plus: 8 })
    expect(sliderIconShades(0, 5, { ...shades, lightMode: true })).toEqual({ minus: 4, plus: 8 })
    expect(sliderIconShades(4, 5, { ...shades, lightMode: true })).toEqual({ minus: 8, plus: 2 })
    // In an empty list index 0 is neither above the first option nor below the last, so both icons
    // are dimmed.
    expect(sliderIconShades(0, 0, { ...shades, lightMode: false })).toEqual({ minus: 2, plus: 2 })
  })
})
