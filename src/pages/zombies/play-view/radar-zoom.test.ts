/*
 * Checks which values RadarZoom sends to its hooks and which it keeps in its record as power-ups,
 * the helper's step and the close-up view come and go.
 */
import { describe, expect, it } from 'vitest'
import { RadarZoom } from './radar-zoom'

function zoom() {
  // The constructor already sets the zoom, so `seen.zoom` holds 1 before a test does anything.
  const seen = { zoom: [] as number[], cloak: [] as number[] }
  const made = new RadarZoom(
    { setZoomIndex: (i) => seen.zoom.push(i), cloakChanged: (level) => seen.cloak.push(level) },
    () => {},
  )
  return { made, seen }
}

describe('RadarZoom', () => {
  it('sums the power-ups and the helper, and tells a cloak change once', () => {
    const { made, seen } = zoom()
    made.applyPowerups({ zoom: 2, cloak: 1 })
    made.applyPowerups({ zoom: 2, cloak: 1 })
    made.setHelperBonus(1, 50)
    // The bonus is 1 already, so this call returns early and the change time stays 50, not 60.
    made.setHelperBonus(1, 60)
    expect(seen).toEqual({ zoom: [1, 3, 4], cloak: [1] })
    expect(made.value).toMatchObject({
      baseZoomIndex: 3,
      autoZoomBonus: 1,
      autoZoomChangedAt: 50,
      cloakLevel: 1,
    })
  })

  it('holds the radar at 0 through the close-up view, whatever changes meanwhile, then goes back to the sum', () => {
    const { made, seen } = zoom()
    made.startCloseUp([0])
    made.applyPowerups({ zoom: 1, cloak: 0 })
    made.setHelperBonus(1, 10)
    expect(seen.zoom).toEqual([1, 0])
    expect([...made.value.closeUpPausedSlots]).toEqual([0])
    made.endCloseUp()
    // The base is 1 + 1 = 2 and the helper adds 1; both were recorded without touching the radar.
    expect(seen.zoom).toEqual([1, 0, 3])
    expect([made.value.closeUpMode, made.value.closeUpPausedSlots.size]).toEqual([false, 0])
  })
})
