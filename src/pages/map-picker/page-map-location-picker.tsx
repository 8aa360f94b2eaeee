/*
 * Draws the location picker and connects its model to the app. The component measures its own box,
 * builds one model from the opener's params and the container's services, and redraws from the
 * value that model publishes. Gestures on the map, steppers, search panel and bottom controls go
 * to model methods, whose changes come back as a new value. Nothing but the root element is drawn
 * until the model, its value and a width above zero exist.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { apiMapsProvider } from '@/api/api-objects'
import { ApiMapsConstants } from '@/api/maps/api-maps'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { ServiceStatus } from '@/model/service-status'
import { useAppNavigator } from '@/navigation/app-route'
import { internetStatusProvider } from '@/state/internet-status'
import { useContainer } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { ControlSlider } from '@/widgets/control/control-slider'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { FadeBand } from '@/widgets/elements/fade-band'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { MapViewElement } from '@/widgets/maps/map-view-element'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { mapPickerMemoryProvider } from './map-picker-memory'
import {
  type MapPickerParams,
  type MapPickerValue,
  mapPickerTexts,
  PageMapLocationPickerState,
} from './page-map-location-picker-state'
import { PickerBottomControls } from './picker-bottom-controls'
import { PickerOverlays } from './picker-overlays'
import { PickerSearchPanel } from './picker-search-panel'

/**
 * Shared by the steppers and the dimmer, so both fade with the same duration and curve.
 */
const fade = `${kitDurationMs}ms ${easeInOutQuartCss}`
const white = new AppColor(255, 255, 255)

/** The screen's logical size, followed as it changes. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null)
  // Zero means not measured yet. The page uses that to hold back its content until a real width is
  // known.
  const [size, setSize] = useState({ width: 0, height: 0 })
  // A layout effect runs before the browser paints, so the first measurement replaces the zero
  // size without an empty frame being shown.
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight })
    measure()
    // Follows later changes such as a rotated phone or a resized window; the cleanup stops it when
    // the page unmounts.
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return { ref, size }
}

/**
 * The full-screen page on which an organiser places a location on the map: the point under the centre marker,
 * its radii, a place search, and the confirmation that stores the location's map picture on the server.
 */
export function PageMapLocationPicker(params: MapPickerParams) {
  const container = useContainer()
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  const { ref, size } = useBoxSize()
  // The model is built while the size may still be zero, and its dependencies are not rebuilt on a
  // resize. Going through a ref lets screenWidth return the width of the latest render; a captured
  // number would stay at its first value and give wrong picture radii.
  const widthRef = useRef(0)
  widthRef.current = size.width
  // The empty dependency list ties the model to the params and closures of the render that built
  // it. Anything that can change while the page is open must therefore be handed over as a
  // function or a live holder, as the online check, the width and the session are.
  const model = usePageModel(() => {
    const made = new PageMapLocationPickerState(params, {
      memory: container.read(mapPickerMemoryProvider),
      session: container.read(userAccountSession),
      // Evaluated at the moment of confirmation. Any status other than ok counts as offline, and
      // the point is then handed back without a picture being taken or uploaded.
      isOnline: () => container.read(internetStatusProvider).value.status === ServiceStatus.ok,
      api: container.read(apiMapsProvider),
      imageProcessing: container.platform.imageProcessing,
      mapImageUrl: (id) => ApiMapsConstants.mapImageUrl(id),
      // Called after a successful upload with the address of that location's picture, so that the
      // copy cached from before is not shown in place of the new one.
      dropCachedPicture: (url) => container.read(networkImageCacheManager).removeFile(url),
      // The model needs this twice: to create the user dot after the first frame, and to let the
      // map redraw without the dot before the snapshot is taken. The returned function cancels the
      // wait, which the model uses on disposal.
      afterNextFrame: (callback) => container.platform.frame.afterNextFrame(callback),
      notify: (text, color) => showNotify(screen, text, color),
      // The model runs the opener's onBack or onConfirm before calling this, so the result is
      // delivered before the page goes away.
      close: () => navigator.pop(),
      screenWidth: () => widthRef.current,
      devicePixelRatio: window.devicePixelRatio || 1,
    })
    // Starts the glow timer and the subscriptions, which the model's dispose ends again. The
    // constructor starts none of them.
    made.start()
    return made
  }, [])
  const profile = params.profile
  const light = profile.lightMode
  const theme = profile.themeColor
  const shade = (n: number) => getColor(theme, n)
  const v = useModelValue<MapPickerValue | null>(model, null)
  const { width: W, height: H } = size

  // Takes the model and its value as non-null arguments, so the handlers inside need no checks of
  // their own.
  const body = (m: PageMapLocationPickerState, v: MapPickerValue): ReactNode => {
    // An empty list means the opener wants no such radius: its stepper is left out, and so is the
    // spacer above the frame that offsets the stepper's height below it.
    const hasRadius = params.radiusValues.length > 0
    const hasInner = params.radiusInnerValues.length > 0
    // The frame leaves 40 pixels on each side and is half as high as it is wide: a 390 pixel
    // screen gives 310 by 155. The lower limit of 0 keeps very narrow screens from producing
    // negative sizes.
    const frameW = Math.max(0, W - 80)
    const glowW = Math.max(0, W - 100)
    const listed = v.searchResults.length > 0
    const _showTutorial = profile.tutorials && !v.searchHasFocus && !listed && !v.searching
    // The steppers are faded, not removed, so the frame keeps its place while the user types.
    // Pointer events go off as well, otherwise the invisible buttons would still take taps.
    const stepperStyle = {
      opacity: v.searchHasFocus ? 0 : 1,
      transition: `opacity ${fade}`,
      pointerEvents: v.searchHasFocus ? ('none' as const) : undefined,
      width: frameW,
    }
    // The index shown comes from the model's value, so the model has the last word on a step:
    // lowering the outer radius may lower the inner one too, and a refused inner step returns to
    // the old index.
    const slider = (kind: 'radius' | 'inner') => (
      <ControlSlider
        profile={profile}
        values={kind === 'radius' ? params.radiusValues : params.radiusInnerValues}
        selectedIndex={kind === 'radius' ? v.radiusIndex : v.radiusInnerIndex}
        onMinus={(value) => (kind === 'radius' ? m.radiusMinus(value) : m.radiusInnerMinus(value))}
        onPlus={(value) => (kind === 'radius' ? m.radiusPlus(value) : m.radiusInnerPlus(value))}
        themeColor={theme}
        shadeButton={light ? 7 : 2}
        shadeBox={light ? 6 : 3}
        shadeTrack={light ? 7 : 2}
        shadeFill={light ? 5 : 4}
        height={kind === 'radius' ? 60 : 52}
        borderRadius={16}
        buttonMargin={Insets.all(6)}
        caption={kind === 'radius' ? mapPickerTexts.radius : mapPickerTexts.innerRadius}
        unit="m"
        margin={Insets.only({ top: 8 })}
      />
    )
    // The order of the siblings is their layering. The glow lies under the map and shines through
    // because the map is drawn at 0.8 opacity; the frame and the dimmer lie above it and ignore
    // pointer events, so drags still reach the map. The search panel and bottom controls come
    // last, which keeps them above the dimmer. On a 390 by 760 screen the glow is 290 by 145 at
    // left 50 and top 307.5, exactly centred.
    return (
      <>
        <div
          data-glow=""
          style={{
            position: 'absolute',
            left: (W - glowW) / 2,
            top: H / 2 - glowW / 4,
            width: glowW,
            height: glowW / 2,
            borderRadius: 24,
            boxShadow: `0 0 12px 12px ${(v.glowOn ? white : AppColor.transparent).withAlpha(v.glowOn ? 0.7 : 0).css}`,
            transition: 'box-shadow 2400ms',
          }}
        />
        <MapViewElement
          camera={m.startCamera}
          mapType={v.satellite ? 'satellite' : 'normal'}
          events={{
            // The start of a move closes the result list only if one is open, whereas a tap also
            // takes the focus from the search field in every case.
            onCameraMoveStarted: () => m.onCameraMoveStarted(),
            // Each move updates the centre and zoom, which the overlays need to stay aligned with
            // the map. The camera prop does not follow: it is built from the start point, which
            // the model never changes, so moves are not fed back into the map.
            onCameraMove: (camera) => m.onCameraMove(camera),
            onTap: () => m.onMapTap(),
          }}
          onCreated={(handle) => m.onMapCreated(handle)}
          style={{ opacity: 0.8 }}
        />
        <PickerOverlays
          view={{
            width: W,
            height: H,
            centerLat: v.centerLat,
            centerLon: v.centerLon,
            zoom: v.zoom,
            satellite: v.satellite,
            lightMode: light,
            theme,
          }}
          others={m.otherLocations}
          radiusMeters={v.radiusMeters}
          radiusInnerMeters={v.radiusInnerMeters}
        />
        <FadeBand
          edge="top"
          color={getColor(theme, 1, { light: false })}
          length={80}
          opacity={light ? 0.3 : 1}
        />
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <ColorGradient
            color={getColor(theme, 1, { light: false })}
            length={160}
            opacity={light ? 0.3 : 0.8}
            flipVerticalDirection
          />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {hasRadius ? <div style={{ height: 60, flex: 'none' }} /> : null}
          {hasInner ? <div style={{ height: 52, flex: 'none' }} /> : null}
          <svg
            aria-hidden="true"
            data-picture-frame=""
            width={frameW}
            height={frameW / 2}
            style={{ flex: 'none', overflow: 'visible' }}
          >
            <rect
              x={0}
              y={0}
              width={frameW}
              height={frameW / 2}
              rx={28}
              fill="none"
              stroke={(light ? shade(v.satellite ? 1 : 5) : white).css}
              strokeWidth={light ? 10 : 8}
              strokeDasharray={`${light ? 12 : 8} 24`}
              strokeLinecap="round"
            />
          </svg>
          <div style={{ ...stepperStyle, pointerEvents: v.searchHasFocus ? 'none' : 'auto' }}>
            {hasRadius ? slider('radius') : null}
            {hasInner ? slider('inner') : null}
          </div>
        </div>
        <div
          data-dimmer=""
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundColor: shade(8).css,
            opacity: listed ? 0.25 : 0,
            transition: `opacity ${fade}`,
          }}
        />
        <PickerSearchPanel
          m={m}
          v={v}
          light={light}
          tutorials={profile.tutorials}
          theme={theme}
          shade={shade}
          height={H}
        />
        <PickerBottomControls m={m} v={v} light={light} shade={shade} />
      </>
    )
  }

  // The root element has to render even without content, because it is the box being measured.
  // Waiting for a width keeps the map and the overlays from being created at zero size.
  return (
    <div
      ref={ref}
      data-testid="page-map-location-picker"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: shade(light ? 8 : 1).css,
      }}
    >
      {model && v && W > 0 ? body(model, v) : null}
    </div>
  )
}
