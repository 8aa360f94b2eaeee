/*
 * Runs the corner label box in a real browser, because the notch depends on measured text, fonts
 * and clipping. `renderBox` mounts it at a fixed width and waits for fonts and observers; the
 * tests then compare the outline published in `data-outline` with element positions and with what
 * the page reports at a point. The notch and spinner formulas are also called directly, without
 * rendering. The last test takes a picture of three variants.
 */
import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { BoxCornerCut } from './box-corner-cut'
import {
  CornerLabelBox,
  type CornerLabelBoxProps,
  cornerLabelNotch,
  cornerLabelSpinnerMargin,
} from './corner-label-box'

const theme = ThemeColor.blu
const boxColor = getColor(theme, 2)
const labelColor = getColor(theme, 8)

/**
 * The expected numbers below follow from these: the label padding adds 14 + 14 = 28 to the notch
 * width, the notch is 26 + 8 + 6 = 40 high, and its top radius is 0.4 × 26 = 10.4. Changing a
 * value here means working those out again.
 */
const base: CornerLabelBoxProps = {
  boxColor,
  labelColor,
  cornerRadius: 20,
  labelHeight: 26,
  labelFontSize: 26,
  labelText: 'Arena',
  labelPadding: Insets.ltrb(14, 8, 14, 6),
  padding: Insets.all(12),
}

/**
 * The fixed width of 360 and the fixed height of the contents make the box's right edge, middle
 * and total height known in advance.
 */
async function renderBox(props: Partial<CornerLabelBoxProps>, contentsHeight = 120) {
  const { screen } = await renderKit(
    <div style={{ width: 360 }}>
      <CornerLabelBox {...base} {...props}>
        <div data-testid="contents" style={{ height: contentsHeight, background: '#808080' }} />
      </CornerLabelBox>
    </div>,
  )
  // Text measured before the pixel font has loaded has another width, and the notch would be cut
  // for that one.
  await document.fonts.ready
  const root = screen.container
  const box = root.querySelector<HTMLElement>('[data-box-corner-cut]')!
  // The notch follows the label once the pixel font is in; give the observer a frame to report it.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  return { screen, root, box }
}

/** Whether a point of the box (in its own coordinates) lies inside its drawn outline. */
function inside(box: HTMLElement, x: number, y: number): boolean {
  // Tests the geometry alone: the canvas is never added to the page and nothing is drawn on it.
  // The outline's origin is the box's top-left corner, so x and y need no shifting.
  const path = new Path2D(box.dataset.outline)
  const context = document.createElement('canvas').getContext('2d')!
  return context.isPointInPath(path, x, y)
}

/** What the page shows at a point of the box, in its own coordinates: clipping also clips hit testing. */
function hit(box: HTMLElement, x: number, y: number): Element | null {
  // `elementFromPoint` takes viewport coordinates, hence the added box position. It gives null for
  // a point outside the viewport, so the box has to be in view.
  const rect = box.getBoundingClientRect()
  return document.elementFromPoint(rect.left + x, rect.top + y)
}

describe('CornerLabelBox notch', () => {
  it('takes its radii from the label font size unless given', () => {
    const shape = cornerLabelNotch(base, 80)
    expect(shape).toMatchObject({ topRadius: 10.4, concaveRadius: 10.4, edgeRadius: 26, cornerRadius: 20 })
    expect(shape.notchWidth).toBe(80 + 28)
    expect(shape.notchHeight).toBe(26 + 14)
    // An edge or concave radius that is given wins over the one derived from the font size.
    expect(cornerLabelNotch({ ...base, notchEdgeRadius: 6, concaveRadius: 3 }, 80)).toMatchObject({
      edgeRadius: 6,
      concaveRadius: 3,
    })
  })

  it('is as wide as the label padding for an empty label, plus the icon when there is one', async () => {
    const empty = await renderBox({ labelText: '' })
    // The outline starts where the notch's top corner ends: notch width + top radius.
    expect(empty.box.dataset.outline).toMatch(/^M38\.4 0 /)
    await empty.screen.unmount()
    const withIcon = await renderBox({
      labelText: '',
      icon: AppIcon.waypoint,
      iconMargin: Insets.ltrb(8, 0, 4, 0),
    })
    // The icon adds its default size of 30 and its margins of 8 + 4, so the notch is 70 wide and
    // the outline starts at 80.4.
    expect(withIcon.box.dataset.outline).toMatch(/^M80\.4 0 /)
  })

  it('cuts the notch around the measured label: the label fits it and the corner shows the page', async () => {
    const { root, box } = await renderBox({})
    const label = root.querySelector<HTMLElement>('[data-corner-label] [data-app-text] > div')!
    const labelRect = label.getBoundingClientRect()
    const boxRect = box.getBoundingClientRect()
    // The text's right end plus the label's right padding of 14 is where the notch's right wall
    // should stand. Taking it from the rendered label, not from a fixed number, ties the outline
    // to the text as it is really laid out.
    const notchRight = labelRect.right - boxRect.left + 14
    // Well inside the notch there is no box; right of it, and under it, there is.
    expect(inside(box, 4, 4)).toBe(false)
    // At y = 20 the wall is straight, between the top rounding that ends at 10.4 and the floor
    // rounding that begins at 29.6, so 12 to either side is clearly out or in.
    expect(inside(box, notchRight - 12, 20)).toBe(false)
    expect(inside(box, notchRight + 12, 20)).toBe(true)
    // This is 12 below the notch floor, and x = 30 is past the edge rounding, which ends at 26.
    expect(inside(box, 30, 40 + 12)).toBe(true)
    // The rounded outer corners are cut too.
    expect(inside(box, 359, 1)).toBe(false)
    expect(inside(box, 359, 30)).toBe(true)
    expect(hit(box, notchRight + 12, 20)).not.toBe(root.querySelector('[data-box-corner-cut]')?.parentElement)
    expect(box.style.backgroundColor).toBe(`rgb(${boxColor.r}, ${boxColor.g}, ${boxColor.b})`)
    // A browser drops a clip path it cannot parse, so finding it in the computed style shows the
    // value was accepted.
    expect(getComputedStyle(box).clipPath).toContain('path(')
  })

  it('clips its contents to the notch: without the top blank they run under it but do not show there', async () => {
    const { root, box } = await renderBox({ autoTopPadding: false, padding: Insets.zero })
    const contents = root.querySelector<HTMLElement>('[data-testid="contents"]')!
    // The contents really start at the top of the box, so it is the clip and not the layout that
    // hides them in the notch.
    expect(contents.getBoundingClientRect().top).toBe(box.getBoundingClientRect().top)
    const labelHit = hit(box, 4, 20)
    expect(labelHit === contents).toBe(false)
    // Relies on the notch for this label ending left of x = 200.
    expect(hit(box, 200, 20)).toBe(contents)
  })

  it('puts a blank as high as the notch above the contents', async () => {
    const { root, box } = await renderBox({})
    const contents = root.querySelector<HTMLElement>('[data-testid="contents"]')!
    // The blank of 40 and the top padding of 12 put the contents at 52; with 120 of contents and
    // 12 below, the box is 184 high.
    expect(contents.getBoundingClientRect().top - box.getBoundingClientRect().top).toBeCloseTo(40 + 12, 1)
    expect(box.getBoundingClientRect().height).toBeCloseTo(40 + 12 + 120 + 12, 1)
  })

  it('centres the notch and its label on the top edge', async () => {
    const { root, box } = await renderBox({ centeredNotch: true })
    const label = root
      .querySelector<HTMLElement>('[data-corner-label] [data-app-text]')!
      .getBoundingClientRect()
    const boxRect = box.getBoundingClientRect()
    // Equal gaps on both sides mean the label is centred, whatever its measured width.
    expect(label.left - boxRect.left).toBeCloseTo(boxRect.right - label.right, 0)
    // 180 is the middle of the 360 wide box. The point at x = 10 would lie in a notch cut from the
    // corner, so the pair tells the two layouts apart.
    expect(inside(box, 180, 20)).toBe(false)
    expect(inside(box, 10, 20)).toBe(true)
  })
})

describe('CornerLabelBox loading', () => {
  it('dims the contents while loading and shows no spinner unless allowed', async () => {
    const { root } = await renderBox({ loading: true })
    const dimmed = root.querySelector<HTMLElement>('[data-corner-label-contents]')!
    // Reads the inline style, which holds the target value at once, whereas the computed opacity
    // could be partway through its transition.
    expect(dimmed.style.opacity).toBe('0.25')
    expect(root.querySelector('[data-spinner]')).toBeNull()
  })

  it('keeps the spinner 50 from its neighbours before measuring, then about half the contents', () => {
    // Unmeasured, twice the padding stands in for half the height: 24 + 6 - 30 = 0, which the
    // minimum lifts to 50. Measured at 300 it is 150 + 6 - 30 = 126.
    expect(cornerLabelSpinnerMargin(undefined, 12)).toBe(50)
    expect(cornerLabelSpinnerMargin(300, 12)).toBe(126)
  })

  it('measures its contents and spaces the spinner from them', async () => {
    const { root } = await renderBox({ loading: true, loadingAllowed: true }, 300)
    // `base` has no icon, so the spinner's button is the only one in the box.
    const spinnerBox = root.querySelector<HTMLElement>('[data-button-icon]')!
    // The margin begins at 50 and changes once the resize observer has reported the height of 300
    // and the box has rendered again, so the value is polled.
    await expect.poll(() => getComputedStyle(spinnerBox).marginTop).toBe('126px')
    expect(root.querySelector('[data-spinner]')).not.toBeNull()
  })
})

describe('BoxCornerCut', () => {
  it('follows its size when the contents change it', async () => {
    const shape = {
      notchWidth: 60,
      notchHeight: 20,
      cornerRadius: 10,
      topRadius: 4,
      edgeRadius: 8,
      concaveRadius: 4,
      centeredNotch: false,
    }
    const { screen } = await renderKit(
      <div style={{ width: 200 }}>
        <BoxCornerCut shape={shape} color={boxColor}>
          <div data-testid="grow" style={{ height: 50 }} />
        </BoxCornerCut>
      </div>,
    )
    const box = screen.container.querySelector<HTMLElement>('[data-box-corner-cut]')!
    // The right side ends at the height less the corner radius: 50 - 10 = 40, and 80 once the
    // contents are 90 high.
    await expect.poll(() => box.dataset.outline).toContain('L200 40')
    // The height is changed on the element itself, without a React render, so the outline can only
    // follow by observing the size.
    screen.container.querySelector<HTMLElement>('[data-testid="grow"]')!.style.height = '90px'
    await expect.poll(() => box.dataset.outline).toContain('L200 80')
  })
})

describe('CornerLabelBox on screen', () => {
  it('looks right', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 360, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CornerLabelBox
          {...base}
          labelText="Arena"
          icon={AppIcon.waypoint}
          iconMargin={Insets.ltrb(12, 6, 0, 0)}
        >
          <div style={{ height: 60, background: getColor(theme, 4).css, borderRadius: 12 }} />
        </CornerLabelBox>
        <CornerLabelBox
          {...base}
          boxColor={getColor(ThemeColor.pin, 2)}
          labelColor={getColor(ThemeColor.pin, 8)}
          labelText="Players"
          centeredNotch
        >
          <div style={{ height: 60, background: getColor(ThemeColor.pin, 4).css, borderRadius: 12 }} />
        </CornerLabelBox>
        <CornerLabelBox
          {...base}
          boxColor={getColor(ThemeColor.gre, 2)}
          labelColor={getColor(ThemeColor.gre, 8)}
          labelText="Loading"
          loading
          loadingAllowed
        >
          <div style={{ height: 40, background: getColor(ThemeColor.gre, 5).css }} />
        </CornerLabelBox>
      </div>,
    )
    await document.fonts.ready
    // Loaded fonts alone do not mean a finished picture: the new label width still has to reach
    // the notch through an observer and another render.
    await new Promise((resolve) => setTimeout(resolve, 600))
    // The result is for judging by eye; the test itself compares no pixels.
    await page.screenshot({
      path: '__screenshots__/corner-label-box.png',
      element: screen.container.firstElementChild!,
    })
  })
})
