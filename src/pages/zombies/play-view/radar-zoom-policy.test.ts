/*
 * Checks the zombie's zoom helper case by case with a fixed time of 100 seconds, covering both the
 * returned bonus and whether distances were asked for.
 */
import { describe, expect, it } from 'vitest'
import { helperZoomBonus } from './radar-zoom-policy'

const zooms = [100, 320, 640]

describe("the zombie's range helper", () => {
  // An expected null means leave the bonus alone, while 0 or 1 is the new bonus. A last change at
  // 96 is 4 seconds old, so the step is held back.
  it.each([
    ['off while not active', false, 500, 1, 0, 0],
    ['off once no survivor is seen', true, null, 1, 0, 0],
    ['left off when already off and inactive', false, 500, 0, 0, null],
    ['a step out for a survivor beyond the range', true, 300, 0, 0, 1],
    ['no new step within 5 s of the last', true, 300, 0, 96, null],
    ['back in once the survivor is near', true, 50, 1, 0, 0],
    ['left as it is when it is what is wanted', true, 300, 1, 0, null],
  ] as const)('%s', (_, active, nearest, bonus, changedAt, expected) => {
    const asked: string[] = []
    const next = helperZoomBonus({
      record: { baseZoomIndex: 1, autoZoomBonus: bonus, autoZoomChangedAt: changedAt },
      active,
      nearestMetres: () => {
        asked.push('nearest')
        return nearest
      },
      zoomValues: () => zooms,
      nowSecs: 100,
    })
    expect(next).toBe(expected)
    // The survivors' distances are worked out only for an active helper.
    expect(asked).toEqual(active ? ['nearest'] : [])
  })
})
