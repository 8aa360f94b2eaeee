/*
 * Checks the dividers and the inverse corner in a real browser, since the results are laid-out
 * sizes, canvas pixels and hit tests. The divider cases render through `renderKit` and wait for
 * `picturesSettled` before measuring the canvas it returns; the corner is an SVG and is probed
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { canvasPixel, picturesSettled, renderKit } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { getColor } from '@/widgets/theme/colors'
import { DividerBar } from './divider-bar'
import { DividerSquiggle } from './divider-squiggle'
import { CornerOrientation, cornerOrientationText, InverseCorner } from './inverse-corner'

const ink = getColor(ThemeColor.ora, 6)

describe('DividerBar', () => {
  it('is a box twice as wide as high holding the tinted dotted picture decoded at 4h × 2h', async () => {
    const { screen } = await renderKit(
      <DividerBar color={ink} margin={Insets.symmetric({ vertical: 6 })} height={44} />,
    )
    const [canvas] = await picturesSettled(screen.container)
    const rect = canvas!.getBoundingClientRect()
    // The rectangle is measured in layout pixels, while the canvas's own width and height count
    // decoded pixels, hence 88 × 44 against 176 × 88.
    expect([rect.width, rect.height]).toEqual([88, 44])
    expect([canvas!.width, canvas!.height]).toEqual([176, 88])
    // The middle dot of the ornament.
    expect(canvasPixel(canvas!, 88, 44)).toEqual([ink.r, ink.g, ink.b, 255])
    expect(getComputedStyle(screen.container.querySelector('[data-divider-bar]')!).marginTop).toBe('6px')
  })

  // A height of 44 asks for 88 px of width; in a column of 50 the scale is 50 / 88, which brings
  // the height to 25.
  it('scales down, never up, to the room offered', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 50 }}>
        <DividerBar color={ink} height={44} />
      </div>,
    )
    const [canvas] = await picturesSettled(screen.container)
    expect(canvas!.getBoundingClientRect().width).toBeCloseTo(50, 1)
    expect(canvas!.getBoundingClientRect().height).toBeCloseTo(25, 1)
  })

  it('has a squiggle sibling of 280 × 28', async () => {
    const { screen } = await renderKit(<DividerSquiggle color={ink} height={28} />)
    const [canvas] = await picturesSettled(screen.container)
    expect(canvas!.getBoundingClientRect()).toMatchObject({ width: 280, height: 28 })
  })

  // The first column is wider than the ornament and leaves 55 px on either side; the second is
  // narrower, so the ornament shrinks to 200 and both gaps are 0.
  it.each([
    [390, 280],
    [200, 200],
  ])('centres the squiggle in a %s px column, %s px wide', async (column, width) => {
    const { screen } = await renderKit(
      <div data-column="" style={{ width: column }}>
        <DividerSquiggle color={ink} height={28} margin={Insets.only({ bottom: 32 })} />
      </div>,
    )
    const [canvas] = await picturesSettled(screen.container)
    const box = screen.container.querySelector('[data-column]')!.getBoundingClientRect()
    const drawn = canvas!.getBoundingClientRect()
    expect(drawn.width).toBeCloseTo(width, 1)
    // Equal gaps left and right prove the centring without fixing their size, so one check serves
    // both columns.
    expect(drawn.left - box.left).toBeCloseTo(box.right - drawn.right, 1)
  })
})

describe('InverseCorner', () => {
  // Each row gives a point 1 px inside the filled corner and one 1 px inside the opposite corner
  // of the 20 px square.
  it.each([
    [CornerOrientation.topLeft, [1, 1], [19, 19]],
    [CornerOrientation.topRight, [19, 1], [1, 19]],
    [CornerOrientation.bottomLeft, [1, 19], [19, 1]],
    [CornerOrientation.bottomRight, [19, 19], [1, 1]],
  ])(
    '%s fills its corner and leaves the quarter circle of the opposite corner empty',
    async (orientation, filled, empty) => {
      const { screen } = await renderKit(<InverseCorner color={ink} orientation={orientation} size={20} />)
      const svg = screen.container.querySelector('svg[data-inverse-corner]') as SVGSVGElement
      expect(svg.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 })
      const origin = svg.getBoundingClientRect()
      // `elementFromPoint` takes viewport coordinates, so the square's origin is added. It finds a
      // path only where its shape is, which tells the filled part from the empty one though both
      // lie in the same SVG.
      const at = ([x, y]: number[]) => document.elementFromPoint(origin.left + x!, origin.top + y!)
      expect(at(filled)?.tagName).toBe('path')
      expect(at(empty)?.tagName).not.toBe('path')
      expect(svg.querySelector('path')!.getAttribute('fill')).toBe(ink.css)
    },
  )

  it('prints its orientation with the enumeration name', () => {
    expect(cornerOrientationText(CornerOrientation.bottomRight)).toBe('CornerOrientation.bottomRight')
  })
})
