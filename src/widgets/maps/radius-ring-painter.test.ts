/*
 * Checks the ring's geometry and its repaint test without a canvas: when an inner radius cuts a
 * hole, how many closed circles the path data then holds, and which changed values ask for a
 * repaint.
 */
import { describe, expect, it } from 'vitest'
import { AppColor } from '@/widgets/theme/colors'
import { RadiusRingPainter } from './radius-ring-painter'

const red = new AppColor(255, 0, 0)

describe('RadiusRingPainter', () => {
  it.each([
    [60, 30, true],
    [60, 0, false],
    [60, 60, false],
    [60, 80, false],
    [60, -5, false],
  ])('outer %i and inner %i: a band with a hole is %s', (outer, inner, band) => {
    const painter = new RadiusRingPainter(outer, inner, red)
    expect(painter.isBand).toBe(band)
    // One closed circle for a disc, two for a band.
    expect(painter.path(100, 100).split('Z').length - 1).toBe(band ? 2 : 1)
  })

  it('draws nothing without an outer radius', () => {
    expect(new RadiusRingPainter(0, 0, red).path(10, 10)).toBe('')
  })

  it.each([
    [new RadiusRingPainter(60, 30, red), false],
    [new RadiusRingPainter(61, 30, red), true],
    [new RadiusRingPainter(60, 31, red), true],
    [new RadiusRingPainter(60, 30, red.withAlpha(0.5)), true],
  ])('repaints only for another radius, inner radius or colour (%#)', (next, repaint) => {
    // The old painter gets a fresh AppColor of the same red, so the first row holds only if
    // colours are compared by value and not by identity.
    expect(next.shouldRepaint(new RadiusRingPainter(60, 30, new AppColor(255, 0, 0)))).toBe(repaint)
  })
})
