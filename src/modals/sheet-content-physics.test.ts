/*
 * Checks both overrides of the sheet's scroll physics at, near and away from the content's start,
 * where a positive offset is a pull down and a negative velocity a flick down.
 */
import { describe, expect, it } from 'vitest'
import { appScrollPhysics } from '@/widgets/scroll/app-scroll-physics'
import { sheetContentPhysics } from './sheet-content-physics'

/**
 * Content from 0 to 1000, so pixels 0 is the start and 1020 lies 20 past the end.
 */
const at = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 1000, viewportDimension: 500 })

describe('SheetContentPhysics', () => {
  it.each([
    ['a pull down at the start moves nothing', 0, 30, 0],
    ['a pull down near the start stops at it', 10, 30, 10],
    ['a pull down inside the content moves it in full', 200, 30, 30],
    ['a push up at the start moves it in full', 0, -30, -30],
  ])('%s', (_, pixels, offset, moved) => {
    expect(sheetContentPhysics.applyPhysicsToUserOffset(at(pixels), offset)).toBe(moved)
  })

  it('pulls past the end as every scroll view does', () => {
    // Compared with the parent physics, not a fixed number, so tuning the shared overscroll does
    // not break this test.
    expect(sheetContentPhysics.applyPhysicsToUserOffset(at(1020), -30)).toBe(
      appScrollPhysics.applyPhysicsToUserOffset(at(1020), -30),
    )
  })

  it('does not bounce a flick down at the start, but glides one inside the content', () => {
    expect(sheetContentPhysics.createBallisticSimulation(at(0), -2000)).toBeUndefined()
    expect(sheetContentPhysics.createBallisticSimulation(at(500), -2000)).toBeDefined()
    expect(sheetContentPhysics.createBallisticSimulation(at(0), 2000)).toBeDefined()
  })
})
