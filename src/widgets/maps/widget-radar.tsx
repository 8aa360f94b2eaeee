/*
 * Draws a radar as stacked canvases and ties its buttons and taps to one model. During a render
 * the props go into the model, and a new RadarLayout is built from the model's engine and the
 * paint options; layout effects then measure the box and paint through a RadarCanvasStack. Between
 * renders the model can repaint arcs and zones itself through a surface attached to it, which
 * finds the newest layout and canvases in refs. Painting zones yields the marker hit areas, and
 * these go back to the model so that a later tap can be matched with them.
 */
import { type CSSProperties, type MouseEvent, useLayoutEffect, useRef, useState } from 'react'
import type { Watchable } from '@/state/notifier'
import { useContainer } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import type { AppColor } from '@/widgets/theme/colors'
import type { MapLocation } from './map-location'
import { decodeRadarIcon, loadRadarFonts } from './paint-ops'
import { type RadarCanvases, RadarCanvasStack } from './radar-canvas-stack'
import type { RadarController } from './radar-controller'
import {
  PAN_BUTTON_LONG,
  PAN_BUTTON_PADDING,
  PAN_BUTTON_RADIUS,
  PAN_BUTTON_SHORT,
  RADAR_BUTTON_PADDING,
  RADAR_BUTTON_SIZE,
  RADAR_ZOOM_BUTTON_RADIUS,
  radarControls,
} from './radar-controls'
import { defaultRadarPaintOptions, RadarLayout, type RadarPaintOptions, radarBoxHeight } from './radar-layout'
import type { RadarLocation } from './radar-location'
import { RadarPanDirection } from './radar-pan-direction'
import { type RadarFrames, WidgetRadarState } from './widget-radar-state'

/**
 * Paint options left out take their value from defaultRadarPaintOptions. The show flags of the
 * pan, recentre and toggle buttons and `lightMode` on the blend modes count as false when left
 * out.
 */
export interface WidgetRadarProps {
  radarLocations: readonly RadarLocation[]
  mapLocations: readonly MapLocation[]
  /** The radar's centre; until both are set it shows no arc and no zone. */
  latNotifier: Watchable<number | null | undefined>
  lonNotifier: Watchable<number | null | undefined>
  /** Height of the radar box; none takes the height offered (300 where that is unbounded). */
  size?: number | null
  /**
   * Kept free round the box: its horizontal part comes off the full width, and its vertical part
   * off the measured height when no size is given.
   */
  margin: Insets
  /** Markers farther out than (1 − this) of the range radius are pinned to that circle. */
  markerInset: number
  showZoomButtons: boolean
  backgroundColor: AppColor
  buttonColor: AppColor
  iconColor: AppColor
  ringColor: AppColor
  /** The rings' distance labels; the rings' colour when not given. */
  ringLabelColor?: AppColor
  centerColor: AppColor
  cornerRadius: number
  controller?: RadarController | null
  distanceCurve?: number
  enableHeadingRotation?: boolean
  excludeRadius?: number | null
  excludeRadiusBlurSigma?: number
  excludeRadiusBorderColor?: AppColor
  excludeRadiusBorderThickness?: number
  excludeRadiusOverlayColor?: AppColor
  lightMode?: boolean
  onInsideLocations?: ((ids: string[]) => void) | null
  /**
   * Without it the layers get no click handler, so a tap on a marker reaches only the handler of
   * the box.
   */
  onMarkerTap?: ((id: string) => void) | null
  onPan?: ((direction: RadarPanDirection) => void) | null
  onRecenter?: (() => void) | null
  showPanButtons?: boolean
  showRecenterButton?: boolean
  showToggleButton?: boolean
  /**
   * CSS pixels kept free round a button, 12 when not given.
   */
  buttonMargin?: number
  zoomValues?: readonly number[]
  /** Device pixels per CSS pixel of the canvases; a page that captures the radar asks for at least 2. */
  pixelRatio?: number
}

/**
 * Wrapped in arrows because the browser functions must not be called as methods of another object:
 * stored bare, `frames.request(…)` would throw an illegal invocation. The globals are also looked
 * up only when a frame is asked for, not when the module loads.
 */
const browserFrames: RadarFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
}

/**
 * The radar of the zombies screens: a square of guide rings, glowing arcs for the other players, game
 * zones with markers and an optional exclusion overlay, one canvas per layer so that a turn or a flash
 * repaints two canvases and lays nothing out; the centre dot and the buttons over them are plain
 * elements. One engine per mount; zoom steps and the compass choice are read when it mounts.
 */
export function WidgetRadar(props: WidgetRadarProps) {
  const container = useContainer()
  // The factory sees the props of the render that creates the model; later props arrive through
  // `update` below. The result can be null, so the rest of the render has to work without a model.
  const model = usePageModel(
    () =>
      new WidgetRadarState<CanvasImageSource>(props, {
        compass: container.platform.compass,
        // The braces drop whatever `afterNextFrame` returns, so the model gets no handle for
        // calling the callback off.
        afterFrame: (callback) => {
          container.platform.frame.afterNextFrame(callback)
        },
        frames: browserFrames,
        decodeIcon: decodeRadarIcon,
        fontsReady: loadRadarFonts(),
      }),
    [container],
  )
  // The returned number is not used. The call is here so that a new version renders the component
  // again, which builds a new layout from the engine and repaints it.
  useModelValue(model?.version ?? null, 0)
  // Has to stay above the creation of the layout, so that the model has been given this render's
  // props before RadarLayout reads its engine.
  model?.update(props)

  const margin = props.margin
  const marginHeight = Insets.vertical(margin)
  const root = useRef<HTMLDivElement>(null)
  // Infinity means that no height has been measured yet.
  const [offered, setOffered] = useState(Number.POSITIVE_INFINITY)
  // NaN and the infinities count as no size, just like null: the root then fills its parent's
  // height and is measured.
  const sized = typeof props.size === 'number' && Number.isFinite(props.size)
  useLayoutEffect(() => {
    const element = root.current
    if (sized || !element) return
    // The margin lies within the height offered, so a radar in an unbounded column stays as it is.
    const measure = () => setOffered(element.getBoundingClientRect().height - marginHeight)
    // Measured once at once, without waiting for the observer: state set in a layout effect
    // renders again before the browser paints, so the box does not appear at a provisional height
    // first.
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [sized, marginHeight])

  const h = radarBoxHeight(props.size, offered)
  // The order of the spreads matters: defaults first, then what the props give. `definedOnly` is
  // needed because a spread also copies keys whose value is undefined; an omitted `distanceCurve`
  // would otherwise wipe out its default.
  const options: RadarPaintOptions = {
    ...defaultRadarPaintOptions,
    ringColor: props.ringColor,
    centerColor: props.centerColor,
    markerInset: props.markerInset,
    ...definedOnly({
      ringLabelColor: props.ringLabelColor,
      distanceCurve: props.distanceCurve,
      lightMode: props.lightMode,
      excludeRadiusBlurSigma: props.excludeRadiusBlurSigma,
      excludeRadiusBorderColor: props.excludeRadiusBorderColor,
      excludeRadiusBorderThickness: props.excludeRadiusBorderThickness,
      excludeRadiusOverlayColor: props.excludeRadiusOverlayColor,
    }),
  }
  const layout = model ? new RadarLayout(model.engine, options, h) : null
  // `||` also turns a missing ratio into 1, as where the code runs without a window.
  const pixelRatio = props.pixelRatio ?? (globalThis.devicePixelRatio || 1)

  // The canvas elements by layer, filled in by ref callbacks and read when painting; a layer that
  // is not rendered holds null. `-readonly` lifts the write protection of RadarCanvases, since
  // these slots are assigned. The flash canvases have a list of their own because their number
  // varies.
  const canvases = useRef<{
    -readonly [K in Exclude<keyof RadarCanvases, 'zoneFlashes'>]: HTMLCanvasElement | null
  }>({
    guides: null,
    arcs: null,
    exclusion: null,
    zoneFills: null,
    zoneMarks: null,
  })
  // Never shrinks: a flash canvas that unmounts leaves null in its slot, and `radarLayers` drops
  // such slots. With three flashes and then one, the list still has three entries, of which the
  // first counts.
  const flashCanvases = useRef<(HTMLCanvasElement | null)[]>([])
  const flashCount = layout?.flashFillCount ?? 0
  // The surface callbacks below are made once per model and stack, so they read this count and the
  // layout from refs. Captured directly, both would stay at the values of the render that attached
  // the surface.
  const latestFlashCount = useRef(flashCount)
  latestFlashCount.current = flashCount
  const stackRef = useRef<RadarCanvasStack | null>(null)
  // The ratio is a constructor argument, so a changed ratio, say from 1 to 2, takes a new stack.
  // It is made during the render, so that the effects of the same commit already paint with it.
  if (!stackRef.current || stackRef.current.pixelRatio !== pixelRatio) {
    stackRef.current = new RadarCanvasStack(pixelRatio)
  }
  const stack = stackRef.current
  // The effect itself does nothing; its cleanup disposes the stack it closed over, both at unmount
  // and when a stack with another ratio takes its place.
  useLayoutEffect(() => () => stack.dispose(), [stack])
  const latest = useRef(layout)
  latest.current = layout

  // Lets the model paint without a React render. With a new model or stack the cleanup first takes
  // the surface away from the old model, so that it keeps no callbacks into a stack that has been
  // disposed.
  useLayoutEffect(() => {
    if (!model || model.isDisposed) return
    model.attachSurface({
      paintArcs: () => {
        if (latest.current) stack.paintArcs(latest.current, canvases.current.arcs)
      },
      // The hit areas come out of the painting itself, so the model is handed new ones after a
      // repaint; otherwise taps would be matched with where the markers stood before.
      paintZones: () => {
        if (latest.current) {
          model.setMarkerHits(
            stack.paintZones(
              latest.current,
              radarLayers(canvases.current, flashCanvases.current, latestFlashCount.current),
              model.engine.iconImages,
              model.fontsLoaded,
            ),
          )
        }
      },
      playsFlashes: () => stack.flashesPlayThemselves,
    })
    return () => model.attachSurface(null)
  }, [model, stack])

  // Every layout paints before the page does, so a layer never shows a frame behind the dot and buttons.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render: the layout is new each time,
    // and canvases may just have been mounted or removed. The count of this render can be used
    // directly here, since the effect closes over the render just committed.
    if (!model || !layout || model.isDisposed) return
    model.setMarkerHits(
      stack.paintAll(
        layout,
        radarLayers(canvases.current, flashCanvases.current, flashCount),
        model.engine.iconImages,
        model.fontsLoaded,
      ),
    )
  })

  // 0 without a model, which also makes the box 0 pixels wide through the `min(…)` in its style.
  const side = layout?.canvasSize ?? 0
  // Decides both whether the zone canvases are rendered and whether the map takes taps, because a
  // tap is measured against the `zoneMarks` canvas.
  const zonesShown = (layout?.zoneRecords.length ?? 0) > 0
  // Centred rather than stretched, so a box narrower than the canvas cuts off the same amount left
  // and right: a side of 400 in a box 360 wide loses 20 at either edge. Without pointer events the
  // clicks land on the element round the layers.
  const square: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: side,
    height: side,
    transform: 'translate(-50%, -50%)',
    pointerEvents: 'none',
  }
  // The click is not stopped here, so it bubbles on to the box and `userTapped` runs for it too.
  const onMapTap =
    model && zonesShown && props.onMarkerTap
      ? (event: MouseEvent) => {
          const canvas = canvases.current.zoneMarks
          if (!canvas) return
          // Measured from the canvas corner and not the box corner, as the canvas may reach beyond
          // a narrow box. With the canvas starting at x = -20, a tap at x = 100 is passed on as
          // 120.
          const rect = canvas.getBoundingClientRect()
          model.handleMapTap(event.clientX - rect.left, event.clientY - rect.top)
        }
      : undefined

  // The layout describes the dot as paint operations. The first is turned into an element below,
  // and only if it is a disc.
  const dot = layout?.centerDot()[0]
  const controls = radarControls({
    showZoomButtons: props.showZoomButtons,
    showPanButtons: props.showPanButtons ?? false,
    showRecenterButton: props.showRecenterButton ?? false,
    showToggleButton: props.showToggleButton ?? false,
    controlsOn: model?.controlsOn ?? false,
    zoomIndex: model?.engine.zoomIndex ?? 0,
    zoomCount: model?.engine.zoomValues.length ?? 0,
  })
  const buttonMargin = Insets.all(props.buttonMargin ?? 12)
  const lightMode = props.lightMode ?? false
  // Makes the ref callback of one layer. It is a new function at each render, so React clears the
  // slot through the old one and fills it through the new one; both happen before this component's
  // layout effects, so painting finds the slots filled.
  const setCanvas =
    (key: Exclude<keyof RadarCanvases, 'zoneFlashes'>) => (element: HTMLCanvasElement | null) => {
      canvases.current[key] = element
    }

  // The order of the elements is the stacking order: guides, arcs, exclusion, zone fills, flashes,
  // marks, dot, then the buttons. The zoom buttons pass the model +1 for out and -1 for in. Their
  // icon's alpha is scaled from 0–255 to a fraction first: 255 with a factor of 0.5 gives 0.5.
  return (
    <div
      ref={root}
      data-radar=""
      style={{ display: 'flex', justifyContent: 'center', height: sized ? undefined : '100%', width: '100%' }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere may grant the compass. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take keys of their own. */}
      <div
        data-radar-box=""
        onClick={() => model?.userTapped()}
        style={{
          position: 'relative',
          height: h,
          width: `min(${side}px, calc(100% - ${Insets.horizontal(margin)}px))`,
          margin: Insets.css(margin),
          flexShrink: 0,
          background: props.backgroundColor.css,
          borderRadius: props.cornerRadius,
          overflow: 'hidden',
          // The zone fills blend with the radar's own layers, never with the page behind it.
          isolation: 'isolate',
        }}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: markers are also reachable from the location list. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: markers are also reachable from the location list. */}
        <div data-radar-layers="" onClick={onMapTap} style={{ position: 'absolute', inset: 0 }}>
          <canvas ref={setCanvas('guides')} data-radar-layer="guides" style={square} />
          <canvas ref={setCanvas('arcs')} data-radar-layer="arcs" style={square} />
          {layout?.holeRadius != null && (
            <canvas ref={setCanvas('exclusion')} data-radar-layer="exclusion" style={square} />
          )}
          {zonesShown && (
            <>
              <canvas
                ref={setCanvas('zoneFills')}
                data-radar-layer="zone-fills"
                style={{ ...square, mixBlendMode: lightMode ? 'multiply' : 'plus-lighter' }}
              />
              {Array.from({ length: flashCount }, (_, i) => (
                <canvas
                  // biome-ignore lint/suspicious/noArrayIndexKey: the canvases are interchangeable slots.
                  key={i}
                  ref={(element) => {
                    flashCanvases.current[i] = element
                  }}
                  data-radar-layer="zone-flash"
                  style={{
                    position: 'absolute',
                    pointerEvents: 'none',
                    mixBlendMode: lightMode ? 'multiply' : 'plus-lighter',
                    // Its own layer for the compositor: a flash step changes only its opacity.
                    willChange: 'opacity',
                  }}
                />
              ))}
              <canvas ref={setCanvas('zoneMarks')} data-radar-layer="zones" style={square} />
            </>
          )}
          {dot?.op === 'disc' && (
            <div
              data-radar-dot=""
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 2 * dot.circle.r,
                height: 2 * dot.circle.r,
                transform: 'translate(-50%, -50%)',
                borderRadius: '50%',
                background: dot.color.css,
                boxShadow: dot.shadow
                  ? `${dot.shadow.dx}px ${dot.shadow.dy}px ${dot.shadow.blur}px ${dot.shadow.spread}px ${dot.shadow.color.css}`
                  : undefined,
                pointerEvents: 'none',
              }}
            />
          )}
        </div>
        {model && controls.zoom && (
          <div
            data-radar-zoom=""
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex' }}
          >
            <RadarButton
              icon={AppIcon.minus}
              label="zoom out"
              rounded
              color={props.iconColor.withAlpha((props.iconColor.a / 255) * controls.zoom.minusAlpha)}
              colorButton={props.buttonColor}
              margin={buttonMargin}
              onTap={() => model.applyZoomDelta(1)}
            />
            <div style={{ flex: 1 }} />
            <RadarButton
              icon={AppIcon.plus}
              label="zoom in"
              rounded
              color={props.iconColor.withAlpha((props.iconColor.a / 255) * controls.zoom.plusAlpha)}
              colorButton={props.buttonColor}
              margin={buttonMargin}
              onTap={() => model.applyZoomDelta(-1)}
            />
          </div>
        )}
        {model &&
          controls.pan &&
          PAN_BUTTONS.map(({ direction, icon, place }) => (
            <PanButton
              key={direction}
              direction={direction}
              icon={icon}
              place={place}
              margin={props.buttonMargin ?? 12}
              buttonColor={props.buttonColor}
              iconColor={props.iconColor}
              onPan={() => model.pan(direction)}
            />
          ))}
        {model && controls.toggle && (
          <div style={{ position: 'absolute', top: 0, right: 0 }}>
            <RadarButton
              icon={AppIcon.search}
              label="radar controls"
              color={controls.toggle.on ? props.buttonColor : props.iconColor}
              colorButton={controls.toggle.on ? props.iconColor : props.buttonColor}
              margin={buttonMargin}
              onTap={() => model.toggleControls()}
            />
          </div>
        )}
        {model && controls.recenter && (
          <div style={{ position: 'absolute', top: 0, left: 0 }}>
            <RadarButton
              icon={AppIcon.waypoint}
              label="recentre"
              color={props.iconColor}
              colorButton={props.buttonColor}
              margin={buttonMargin}
              onTap={() => model.recenter()}
            />
          </div>
        )}
      </div>
    </div>
  )
}

/** A 48 button with its own tap flash: zoom (with rounded corners), toggle and recentre. */
function RadarButton({
  rounded = false,
  ...rest
}: {
  icon: AppIcon
  label: string
  /**
   * Applies RADAR_ZOOM_BUTTON_RADIUS; otherwise the corners are square.
   */
  rounded?: boolean
  color: AppColor
  colorButton: AppColor
  margin: Insets
  onTap: () => void
}) {
  // The spread comes first, so size, padding, corners and tap flash are fixed here and win over
  // anything in `rest`.
  return (
    <ButtonIcon
      {...rest}
      size={RADAR_BUTTON_SIZE}
      padding={Insets.all(RADAR_BUTTON_PADDING)}
      borderRadius={rounded ? RADAR_ZOOM_BUTTON_RADIUS : 0}
      flashOnTap
    />
  )
}

/**
 * The edge a pan button sits on, which also decides whether its bar lies flat or stands upright.
 */
type PanPlace = 'top' | 'bottom' | 'left' | 'right'

/**
 * The direction doubles as the React key and as part of the accessible label, so it may occur in
 * one row only.
 */
const PAN_BUTTONS: readonly { direction: RadarPanDirection; icon: AppIcon; place: PanPlace }[] = [
  { direction: RadarPanDirection.north, icon: AppIcon.arrowUp, place: 'top' },
  { direction: RadarPanDirection.south, icon: AppIcon.arrowDown, place: 'bottom' },
  { direction: RadarPanDirection.west, icon: AppIcon.arrowLeft, place: 'left' },
  { direction: RadarPanDirection.east, icon: AppIcon.arrowRight, place: 'right' },
]

/**
 * Pins a button to its edge and centres it along that edge: 50% puts its near side in the middle,
 * and the translation pulls it back by half its own size, so the centring holds whatever the
 * margin adds.
 */
const panPlaces: Readonly<Record<PanPlace, CSSProperties>> = {
  top: { top: 0, left: '50%', transform: 'translateX(-50%)' },
  bottom: { bottom: 0, left: '50%', transform: 'translateX(-50%)' },
  left: { left: 0, top: '50%', transform: 'translateY(-50%)' },
  right: { right: 0, top: '50%', transform: 'translateY(-50%)' },
}

/** A flat bar at the middle of an edge; the bar and the margin round it take the tap. */
function PanButton({
  direction,
  icon,
  place,
  margin,
  buttonColor,
  iconColor,
  onPan,
}: {
  direction: RadarPanDirection
  icon: AppIcon
  place: PanPlace
  /**
   * Becomes padding of the outer button, so with 12 the tappable area reaches 12 pixels past the
   * bar on all sides.
   */
  margin: number
  buttonColor: AppColor
  iconColor: AppColor
  onPan: () => void
}) {
  // The long side of the bar runs along its edge, so width and height swap for left and right.
  const flat = place === 'top' || place === 'bottom'
  // The outer button holds the tap handler and the label; the ButtonIcon inside gets no handler
  // and supplies the visible bar.
  return (
    <button
      type="button"
      aria-label={`pan ${direction}`}
      data-radar-pan={direction}
      onClick={onPan}
      style={{
        position: 'absolute',
        padding: margin,
        margin: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        ...panPlaces[place],
      }}
    >
      <ButtonIcon
        icon={icon}
        width={flat ? PAN_BUTTON_LONG : PAN_BUTTON_SHORT}
        height={flat ? PAN_BUTTON_SHORT : PAN_BUTTON_LONG}
        padding={Insets.all(PAN_BUTTON_PADDING)}
        borderRadius={PAN_BUTTON_RADIUS}
        color={iconColor}
        colorButton={buttonColor}
      />
    </button>
  )
}

/** The layers of a build, with the canvases of its flashing fills. */
function radarLayers(
  fixed: Omit<RadarCanvases, 'zoneFlashes'>,
  flashes: readonly (HTMLCanvasElement | null)[],
  count: number,
): RadarCanvases {
  // Slots past the count belong to earlier renders and are cut off first; then nulls are dropped,
  // which closes gaps. Slots [a, null, b, c] with a count of 3 give [a, b].
  return {
    ...fixed,
    zoneFlashes: flashes.slice(0, count).filter((c): c is HTMLCanvasElement => c !== null),
  }
}

/** The entries whose value is given, so that defaults stand for the rest. */
function definedOnly<T extends object>(values: T): Partial<T> {
  // Only undefined is dropped; null, false and 0 are values in their own right. `{ lightMode:
  // false, distanceCurve: undefined }` becomes `{ lightMode: false }`. The cast restores the key
  // types that `Object.fromEntries` loses.
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>
}
