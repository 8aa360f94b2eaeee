/*
 * Checks radarControls as a pure function from switches and zoom position to what is shown. Tests
 * spread one base input and override only the fields they are about, then compare the returned
 * parts.
 */
import { describe, expect, it } from 'vitest'
import { radarControls } from './radar-controls'

const all = {
  showZoomButtons: true,
  showPanButtons: true,
  showRecenterButton: true,
  showToggleButton: false,
  controlsOn: false,
  zoomIndex: 0,
  zoomCount: 4,
}

describe('radar controls', () => {
  // Minus is bright while the index is below the last step, plus while it is above 0. With one
  // step the last index is 0 and with none it is -1, so index 0 dims both.
  it.each([
    [0, 4, 1, 0.3],
    [3, 4, 0.3, 1],
    [1, 4, 1, 1],
    [0, 1, 0.3, 0.3],
    [0, 0, 0.3, 0.3],
  ])('at zoom index %s of %s steps minus shows at %s and plus at %s', (zoomIndex, zoomCount, minus, plus) => {
    expect(radarControls({ ...all, zoomIndex, zoomCount }).zoom).toEqual({
      minusAlpha: minus,
      plusAlpha: plus,
    })
  })

  it('behind a toggle that is off only the toggle shows; once on, the rest as far as enabled', () => {
    const off = radarControls({ ...all, showToggleButton: true, showRecenterButton: false })
    expect(off).toEqual({ zoom: null, pan: false, recenter: false, toggle: { on: false } })
    const on = radarControls({ ...all, showToggleButton: true, showRecenterButton: false, controlsOn: true })
    expect(on).toEqual({
      zoom: { minusAlpha: 1, plusAlpha: 0.3 },
      pan: true,
      recenter: false,
      toggle: { on: true },
    })
  })

  it('without a toggle shows what is enabled, whatever the flag', () => {
    const shown = radarControls({ ...all, showZoomButtons: false, controlsOn: false })
    expect(shown).toEqual({ zoom: null, pan: true, recenter: true, toggle: null })
  })
})
