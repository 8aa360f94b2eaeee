/** Alpha of a zoom button's icon when it can zoom no further that way. */
export const ZOOM_BUTTON_DIMMED_ALPHA = 0.3
/** Every radar button is this big, with this much space inside round its icon. */
export const RADAR_BUTTON_SIZE = 48
export const RADAR_BUTTON_PADDING = 10
export const RADAR_ZOOM_BUTTON_RADIUS = 14.4
/** The pan buttons: long and flat along the edge they sit at. */
export const PAN_BUTTON_LONG = 96
export const PAN_BUTTON_SHORT = 31.68
export const PAN_BUTTON_RADIUS = 7.2
export const PAN_BUTTON_PADDING = 8

export interface RadarControlsInput {
  readonly showZoomButtons: boolean
  readonly showPanButtons: boolean
  readonly showRecenterButton: boolean
  readonly showToggleButton: boolean
  /** Flipped by the toggle; starts off. */
  readonly controlsOn: boolean
  readonly zoomIndex: number
  readonly zoomCount: number
}

/** Which buttons a radar shows now, and how its zoom buttons and toggle look. */
export interface RadarControls {
  /** The zoom row, with the alpha of each icon: dimmed at the end of the steps it would move towards. */
  readonly zoom: { readonly minusAlpha: number; readonly plusAlpha: number } | null
  readonly pan: boolean
  readonly recenter: boolean
  /** The toggle, and whether its colours are swapped because the controls are on. */
  readonly toggle: { readonly on: boolean } | null
}

/** Without a toggle the controls always show; with one, only while it is on. */
export function controlsShown(showToggleButton: boolean, controlsOn: boolean): boolean {
  return !showToggleButton || controlsOn
}

export function radarControls(input: RadarControlsInput): RadarControls {
  const shown = controlsShown(input.showToggleButton, input.controlsOn)
  const last = input.zoomCount - 1
  return {
    zoom:
      shown && input.showZoomButtons
        ? {
            // Minus steps out to a larger range, plus steps in.
            minusAlpha: input.zoomIndex < last ? 1 : ZOOM_BUTTON_DIMMED_ALPHA,
            plusAlpha: input.zoomIndex > 0 ? 1 : ZOOM_BUTTON_DIMMED_ALPHA,
          }
        : null,
    pan: shown && input.showPanButtons,
    recenter: shown && input.showRecenterButton,
    toggle: input.showToggleButton ? { on: input.controlsOn } : null,
  }
}
