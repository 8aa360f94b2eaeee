import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { apiMapsProvider } from '@/api/api-objects'
import { ApiMapsConstants } from '@/api/maps/api-maps'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { ServiceStatus } from '@/model/service-status'
import { useAppNavigator } from '@/navigation/app-route'
import { useModelValue, usePageModel } from '@/navigation/use-page-model'
import { internetStatusProvider } from '@/services/internet-status/internet-status'
import { useContainer } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ControlSlider } from '@/widgets/control/control-slider'
import { CrossFade } from '@/widgets/control/cross-fade'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { BasicImage, CircularSpinner } from '@/widgets/images/basic-image'
import { easeInOutQuartCss, kitDurationMs, runTapAction, ScaleDownBox } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { MapViewElement } from '@/widgets/maps/map-view-element'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppText } from '@/widgets/text/app-text'
import { AppTextInputSingleLine } from '@/widgets/text/app-text-input-single-line'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { mapPickerMemoryProvider } from './map-picker-memory'
import {
  type MapPickerParams,
  type MapPickerValue,
  mapPickerTexts,
  PageMapLocationPickerState,
} from './page-map-location-picker-state'
import { PickerOverlays } from './picker-overlays'

const fade = `${kitDurationMs}ms ${easeInOutQuartCss}`
const white = new AppColor(255, 255, 255)

/** The screen's logical size, followed as it changes. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return { ref, size }
}

function Toggle({
  label,
  icon,
  on,
  busy,
  light,
  shade,
  onTap,
}: {
  label: string
  icon: AppIcon
  on: boolean
  busy?: boolean
  light: boolean
  shade: (n: number) => AppColor
  onTap: () => void
}) {
  const box = on ? shade(light ? 6 : 3) : shade(light ? 5 : 3)
  const iconColor = on ? shade(light ? 6 : 3) : shade(5)
  const tile = on ? shade(light ? 2 : 8) : shade(4)
  const text = on ? shade(light ? 2 : 8) : shade(light ? 4 : 5)
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={() => runTapAction(onTap)}
      style={{
        all: 'unset',
        cursor: 'pointer',
        height: 34,
        borderRadius: 10,
        backgroundColor: box.css,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px 0 4px',
      }}
    >
      <span
        style={{
          width: 26,
          height: 26,
          borderRadius: 8,
          backgroundColor: tile.css,
          display: 'grid',
          placeItems: 'center',
          position: 'relative',
        }}
      >
        {busy ? (
          <CircularSpinner size={20} stroke={4} color={iconColor} />
        ) : (
          <span style={{ width: 22, height: 22, position: 'relative' }}>
            <BasicImage path={icon.path} tint={iconColor} showLoading={false} />
          </span>
        )}
      </span>
      <AppText color={text} text={label} fontSize={16} font={AppFonts.bold} maxLines={1} />
    </button>
  )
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
  const widthRef = useRef(0)
  widthRef.current = size.width
  const model = usePageModel(() => {
    const made = new PageMapLocationPickerState(params, {
      memory: container.read(mapPickerMemoryProvider),
      session: container.read(userAccountSession),
      isOnline: () => container.read(internetStatusProvider).value.status === ServiceStatus.ok,
      api: container.read(apiMapsProvider),
      imageProcessing: container.platform.imageProcessing,
      mapImageUrl: (id) => ApiMapsConstants.mapImageUrl(id),
      dropCachedPicture: (url) => container.read(networkImageCacheManager).removeFile(url),
      afterNextFrame: (callback) => container.platform.frame.afterNextFrame(callback),
      notify: (text, color) => showNotify(screen, text, color),
      close: () => navigator.pop(),
      screenWidth: () => widthRef.current,
      devicePixelRatio: window.devicePixelRatio || 1,
    })
    made.start()
    return made
  }, [])
  const profile = params.profile
  const light = profile.lightMode
  const theme = profile.themeColor
  const shade = (n: number) => getColor(theme, n)
  const v = useModelValue<MapPickerValue | null>(model, null)
  const { width: W, height: H } = size

  const body = (m: PageMapLocationPickerState, v: MapPickerValue): ReactNode => {
    const hasRadius = params.radiusValues.length > 0
    const hasInner = params.radiusInnerValues.length > 0
    const frameW = Math.max(0, W - 80)
    const glowW = Math.max(0, W - 100)
    const listed = v.searchResults.length > 0
    const showTutorial = profile.tutorials && !v.searchHasFocus && !listed && !v.searching
    const stepperStyle = {
      opacity: v.searchHasFocus ? 0 : 1,
      transition: `opacity ${fade}`,
      pointerEvents: v.searchHasFocus ? ('none' as const) : undefined,
      width: frameW,
    }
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
            onCameraMoveStarted: () => m.onCameraMoveStarted(),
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
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <ColorGradient color={getColor(theme, 1, { light: false })} length={80} opacity={light ? 0.3 : 1} />
        </div>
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
        <div
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            left: 12,
            right: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <div
            data-search-panel=""
            style={{ borderRadius: 18, backgroundColor: shade(light ? 7 : 2).css, padding: 8 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <AppTextInputSingleLine
                  controller={m.searchController}
                  focusNode={m.searchFocus}
                  hint={mapPickerTexts.searchHint}
                  ariaLabel="Search"
                  maxLength={200}
                  textInputAction="search"
                  showClear
                  themeColor={theme}
                  onChanged={(text) => m.onSearchChanged(text)}
                  onSubmitted={(text) => m.onSearchSubmitted(text)}
                  height={44}
                />
              </div>
              <ButtonIcon
                color={shade(light ? 2 : 8)}
                colorButton={shade(light ? 5 : 4)}
                icon={AppIcon.search}
                label="Search for the place"
                size={44}
                padding={Insets.all(8)}
                borderRadius={12}
                loading={v.searching}
                flashOnTap
                onTap={() => m.onSearchButton()}
              />
            </div>
            <CrossFade
              showSecond={v.searching}
              first={
                showTutorial ? (
                  <AppText
                    color={shade(light ? 3 : 6)}
                    text={mapPickerTexts.tutorial}
                    fontSize={13}
                    font={AppFonts.readable}
                    maxLines={10}
                    margin={Insets.symmetric({ horizontal: 8, vertical: 6 })}
                  />
                ) : (
                  <div />
                )
              }
              second={
                <AppText
                  color={shade(light ? 3 : 6)}
                  text={mapPickerTexts.searching}
                  fontSize={20}
                  font={AppFonts.black}
                  margin={Insets.symmetric({ horizontal: 8, vertical: 6 })}
                />
              }
            />
          </div>
          <ul
            data-search-results=""
            aria-label="Places found"
            style={{
              maxHeight: H / 2,
              overflowY: 'auto',
              margin: 0,
              padding: 0,
              borderRadius: 18,
              opacity: listed ? 1 : 0,
              transition: `opacity ${fade}`,
              pointerEvents: listed ? 'auto' : 'none',
            }}
          >
            {v.searchResults.map((result, i) => (
              // Places may share a name; their order is the server's and never changes while listed.
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is the only identity a place has here.
              <li key={i} style={{ listStyle: 'none' }}>
                <button
                  type="button"
                  onClick={() => runTapAction(() => m.selectResult(result))}
                  style={{
                    all: 'unset',
                    display: 'block',
                    boxSizing: 'border-box',
                    width: '100%',
                    cursor: 'pointer',
                    padding: '8px 14px',
                    backgroundColor: (i % 2 === 0 ? shade(2) : shade(1).withAlpha(0.5)).css,
                  }}
                >
                  <AppText
                    color={shade(7)}
                    text={result.name}
                    fontSize={14}
                    font={AppFonts.readable}
                    maxLines={1}
                  />
                  <AppText
                    color={shade(5)}
                    text={result.address}
                    fontSize={11}
                    font={AppFonts.readable}
                    maxLines={1}
                  />
                </button>
              </li>
            ))}
            {v.searchResults.length > 4 ? (
              <li data-results-end="" style={{ height: 64, listStyle: 'none' }} />
            ) : null}
          </ul>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            alignItems: 'stretch',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <Toggle
              label={mapPickerTexts.satellite}
              icon={AppIcon.trail}
              on={v.satellite}
              light={light}
              shade={shade}
              onTap={() => m.toggleSatellite()}
            />
            <Toggle
              label={mapPickerTexts.findMe}
              icon={AppIcon.waypoint}
              on={v.locating}
              busy={v.locating}
              light={light}
              shade={shade}
              onTap={() => m.findMe()}
            />
          </div>
          <div
            style={{
              borderRadius: 20,
              backgroundColor: shade(light ? 7 : 2).css,
              padding: 10,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <ScaleDownBox width={312} height={50}>
              <div style={{ display: 'flex', gap: 12 }}>
                <ButtonIcon
                  color={shade(light ? 2 : 8)}
                  colorButton={shade(light ? 5 : 4)}
                  icon={AppIcon.arrowLeft}
                  label="Back"
                  width={150}
                  height={50}
                  padding={Insets.all(10)}
                  borderRadius={14}
                  flashOnTap
                  onTap={() => m.back()}
                />
                <ButtonIcon
                  color={shade(light ? 2 : 8)}
                  colorButton={shade(light ? 6 : 5)}
                  icon={AppIcon.tickFull}
                  label="Confirm location"
                  width={150}
                  height={50}
                  padding={Insets.all(10)}
                  borderRadius={14}
                  loading={v.confirming}
                  flashOnTap
                  onTap={() => m.confirmLocation()}
                />
              </div>
            </ScaleDownBox>
          </div>
        </div>
      </>
    )
  }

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
