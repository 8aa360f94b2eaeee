/*
 * Shows a page that tries out one device service, chosen by `testType`: a radar, a list of heard
 * beacons or a QR scanner. The page component creates a `PageServiceTestState`, reads a plain
 * `ServiceTestView` from it, and hands both to the matching area. The view carries what is drawn,
 * while the state object supplies what the view does not hold: the live coordinate notifiers, the
 * taggable check and the call that records a scan. Until the state exists no area is drawn, so the
 * areas can rely on having one.
 */
import { useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { ThemeColor as Themes } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import type { RouteParams } from '@/navigation/routes'
import { TestType } from '@/pages/shared/test-type'
import { beaconServiceProvider } from '@/services/beacons/beacon-service'
import { locationServiceProvider } from '@/services/location/location-service'
import { useContainer, useWatch } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { CrossFade } from '@/widgets/control/cross-fade'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { LabelBox } from '@/widgets/labels/label-box'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { ScrollPageFrame } from '@/widgets/layout/scroll-page-frame'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { MapFlashPattern } from '@/widgets/maps/map-flash-pattern'
import type { MapLocation } from '@/widgets/maps/map-location'
import { WidgetRadar } from '@/widgets/maps/widget-radar'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { QrScannerWidget } from '@/widgets/qr/qr-scanner-widget'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor, randomThemeColorFromString } from '@/widgets/theme/colors'
import { CardUserMini } from '@/widgets/users/card-user-mini'
import { PageServiceTestState, type ServiceTestView } from './page-service-test-state'

/** What the test page is opened with: see its route. */
export type PageServiceTestProps = RouteParams['serviceTest']

/**
 * Stands in for the model's view while there is none, because the page reads `view.scanOk` on
 * every render. The values are the "nothing yet" case: no origin marker, no sightings, no success
 * banner. Keeping it outside the component gives each render the same object.
 */
const openingView: ServiceTestView = {
  originSet: false,
  originLat: 0,
  originLon: 0,
  scanOk: false,
  hits: [],
  readAt: 0,
}

/**
 * Draws the radar with at most one marker, the origin taken from the view. The moving position
 * takes another path: the two notifiers go from the state straight to the radar, so it is not part
 * of `view`.
 */
function LocationArea({
  state,
  view,
  theme,
}: {
  /**
   * Not nullable: the page mounts this area only after its null check on the model.
   */
  state: PageServiceTestState
  view: ServiceTestView
  theme: ThemeColor
}) {
  // The marker wears the account's own colour, watched live, whereas `theme` is the colour the
  // page was opened with. The two can differ if the account's theme changes while the page is
  // open.
  const profileTheme = useWatch(userAccountSession).themeColor
  // The flag decides, not the numbers, since latitude 0 and longitude 0 are a valid place. Testing
  // the coordinates for zero instead would hide a real origin on the equator or the prime
  // meridian.
  const locations: MapLocation[] = view.originSet
    ? [
        {
          id: 'Origin',
          lat: view.originLat,
          lon: view.originLon,
          themeColor: profileTheme,
          radius: 0,
          innerRadius: 0,
          icon: AppIcon.waypoint,
          durationProgress: 1,
          flash: false,
          opacity: 1,
          flashPattern: MapFlashPattern.ping,
          showBar: false,
          distanceToCenterOnly: true,
          iconDimmed: false,
          targeted: true,
        },
      ]
    : []
  // The radar is sized from the window width at render time, less 96 pixels and not below 0: a
  // width of 390 gives 294, and a width of 80 gives 0 instead of -16. The surrounding box takes 2
  // × 12 of margin and 2 × 18 of padding, 60 in all, so 36 pixels remain spare. Raising that
  // margin or padding eats into the 36.
  return (
    <div data-test-area="location" style={{ display: 'flex', justifyContent: 'center' }}>
      <WidgetRadar
        radarLocations={[]}
        mapLocations={locations}
        latNotifier={state.latNotifier}
        lonNotifier={state.lonNotifier}
        onInsideLocations={() => {}}
        zoomValues={[25, 75, 125]}
        showZoomButtons
        enableHeadingRotation
        showPanButtons={false}
        showRecenterButton={false}
        showToggleButton={false}
        buttonMargin={14}
        distanceCurve={0.8}
        markerInset={0.4}
        lightMode={false}
        size={Math.max(0, window.innerWidth - 96)}
        margin={Insets.only({ bottom: 4 })}
        cornerRadius={24}
        backgroundColor={getColor(theme, 1)}
        buttonColor={getColor(theme, 4)}
        iconColor={getColor(theme, 8)}
        ringColor={getColor(theme, 3)}
        centerColor={getColor(theme, 8)}
      />
    </div>
  )
}

/**
 * Lists the sightings in `view.hits` as small cards, or a single NONE label when there are none.
 * Each card asks the state whether its sighting is taggable, so the view supplies the rows and the
 * state supplies their status.
 */
function BluetoothArea({
  state,
  view,
  theme,
}: {
  state: PageServiceTestState
  view: ServiceTestView
  theme: ThemeColor
}) {
  // Heights below are fractions of the window height. At 800 pixels the list is 320 tall, the NONE
  // label sits 112 down, and the blank tail after the rows is 264, which leaves room to scroll the
  // last cards up.
  const vh = window.innerHeight
  // The two gradients and the loading bar come after the scroll view so that they paint over it,
  // and they ignore pointer events so that drags still reach the list. The 42 pixel spacer at the
  // top of the list keeps the first row clear of the 25 pixel upper gradient.
  return (
    <CornerLabelBox
      boxColor={getColor(theme, 1)}
      labelColor={getColor(theme, 8)}
      cornerRadius={24}
      labelHeight={32}
      labelFontSize={26}
      labelText="CONNECTIONS"
    >
      <div data-test-area="bluetooth" style={{ position: 'relative', height: 0.4 * vh }}>
        <AppScrollView label="Connections">
          <div style={{ height: 42 }} />
          {view.hits.length === 0 ? (
            <div style={{ display: 'flex', justifyContent: 'center', margin: `${0.14 * vh}px 0 64px` }}>
              <LabelBox
                text="NONE"
                themeColor={theme}
                height={28}
                colorShadeBox={3}
                textShade={5}
                borderRadius={6}
                padding={Insets.ltrb(7, 3, 5, 0)}
              />
            </div>
          ) : (
            <>
              <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
                {view.hits.map((hit) => {
                  // The major number is both the label and the seed of the card's colour, so
                  // sightings that share a major look alike even when their minors differ.
                  const name = String(hit.major)
                  // Worked out during render and not stored on the sighting, so a change shows
                  // only when this component renders again.
                  const taggable = state.isTaggable(hit)
                  // The key joins major and minor because the major alone may repeat; within
                  // `hits` the pair has to be unique for React to match cards to rows. A taggable
                  // card swaps the shades, box 8 with text 4 instead of box 4 with text 8.
                  return (
                    <div key={`${hit.major}:${hit.minor}`} data-sighting={name} data-taggable={taggable}>
                      <CardUserMini
                        themeColor={randomThemeColorFromString(name)}
                        name={name}
                        colorShadeBox={taggable ? 8 : 4}
                        colorShadeText={taggable ? 4 : 8}
                        colorShadeIconBackground={taggable ? 8 : 4}
                        margin={Insets.all(3)}
                        paddingText={Insets.ltrb(0, 3, 6, 1)}
                      />
                    </div>
                  )
                })}
              </div>
              <DividerBar
                color={getColor(theme, 3)}
                height={36}
                margin={Insets.symmetric({ vertical: 12 })}
              />
            </>
          )}
          <div style={{ height: 0.33 * vh }} />
          <DividerBar color={getColor(theme, 3)} height={36} margin={Insets.symmetric({ vertical: 64 })} />
        </AppScrollView>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <ColorGradient color={getColor(theme, 1)} length={25} opacity={0.9} />
        </div>
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <ColorGradient color={getColor(theme, 1)} length={60} opacity={1} flipVerticalDirection />
        </div>
        <div style={{ position: 'absolute', top: 16, right: 24, pointerEvents: 'none' }}>
          <LoadingLinear themeColor={theme} colorShadeBack={3} width={60} pulseHighLow />
        </div>
      </div>
    </CornerLabelBox>
  )
}

/**
 * A check, outside any game, that one device service works on this phone: the radar around the live position,
 * the phones whose presence beacon is heard, or the QR scanner. It starts the service on open and stops it on
 * close; it asks for no permission itself.
 */
export function PageServiceTest({
  testType,
  themeColor: theme,
  title,
  instructions,
  usageNote,
}: PageServiceTestProps) {
  const container = useContainer()
  const navigator = useAppNavigator()
  // Watched for `lightMode`, so the text shade follows the account while the page is open.
  const profile = useWatch(userAccountSession)
  // The initialiser function keeps one controller for as long as the page is mounted; creating it
  // directly in the body would hand the frame a new one on each render.
  const [scroll] = useState(() => new AppScrollController())
  // The model depends on the container and the test type only, so those are the dependencies.
  // Title, instructions and colours affect drawing alone and need no new model. `profile` here is
  // the session object itself, not the watched value above, whose `.value` holds the current
  // profile.
  const state = usePageModel(
    () =>
      new PageServiceTestState({
        testType,
        profile: container.read(userAccountSession),
        // Both services are passed as functions, so a provider is read when the model asks for it
        // and not merely because the page was built.
        locationService: () => container.read(locationServiceProvider),
        beaconService: () => container.read(beaconServiceProvider),
        // Frame timing goes through the container's platform, which keeps the model free of direct
        // browser calls.
        afterNextFrame: (callback) => container.platform.frame.afterNextFrame(callback),
      }),
    [container, testType],
  )
  // Falls back to the opening view while `state` is null, so `view` can be used below without a
  // check.
  const view = useModelValue(state, openingView)
  // Shared by the instructions, the bulb icon and the usage note, which keeps the three in step.
  const textShade = profile.lightMode ? 7 : 6
  const bluetooth = testType === TestType.bluetooth
  // The box's corner radii. The Bluetooth area has its own 24 pixel corners, and the top of the
  // box matches them; the other tests use 48. With instructions the bottom is 24, without them 48,
  // so a camera test with instructions gets 48 48 24 24.
  const top = bluetooth ? 24 : 48
  const bottom = instructions === '' ? 48 : 24
  // Any type other than location or Bluetooth falls through to the scanner, so a new test type
  // needs its own branch here. Text and byte scans both call `setScanOk` and their content is
  // dropped, since only the fact of a reading counts. The banner sits outside the branches and
  // follows `view.scanOk` alone. The empty `onConfirm` goes with the hidden right button.
  return (
    <ScrollPageFrame
      testId="page-service-test"
      themeColor={theme}
      scrollController={scroll}
      header={
        <MenuTopNav
          title={title}
          themeColor={theme}
          onBack={() => navigator.pop()}
          onConfirm={() => {}}
          showButtonRight={false}
          height={40}
          margin={Insets.symmetric({ horizontal: 24, vertical: 12 })}
          shadeBase={2}
        />
      }
    >
      <div
        data-test-box={testType}
        style={{
          margin: '12px 12px 0',
          padding: 18,
          backgroundColor: getColor(theme, 2).css,
          borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        }}
      >
        {state === null ? null : testType === TestType.location ? (
          <LocationArea state={state} view={view} theme={theme} />
        ) : bluetooth ? (
          <BluetoothArea state={state} view={view} theme={theme} />
        ) : (
          <div data-test-area="camera">
            <QrScannerWidget
              onScan={() => state.setScanOk()}
              onBytes={() => state.setScanOk()}
              paused={false}
              cooldown={3000}
              showTorch
              themeColor={theme}
              margin={Insets.zero}
            />
          </div>
        )}
        <CrossFade
          showSecond={view.scanOk}
          first={null}
          second={
            <div
              data-scan-ok=""
              style={{
                height: 44,
                borderRadius: 12,
                margin: '18px 12px 0',
                backgroundColor: getColor(Themes.gre, 8).css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: '0 12px',
              }}
            >
              <FitDown>
                <AppText
                  color={getColor(Themes.gre, 4)}
                  text="Scan successful"
                  fontSize={24}
                  font={AppFonts.bold}
                />
              </FitDown>
            </div>
          }
        />
        {instructions === '' ? null : (
          <div style={{ margin: '18px 18px 0' }}>
            <AppText
              color={getColor(theme, textShade)}
              text={instructions}
              fontSize={14}
              font={AppFonts.readable}
              align="center"
              lineHeight={1.5}
              maxLines={20}
            />
          </div>
        )}
      </div>
      <DividerBar color={getColor(theme, 2)} height={44} margin={Insets.symmetric({ vertical: 12 })} />
      <BoxIcon
        themeColor={theme}
        icon={AppIcon.bulb}
        iconPadding={Insets.all(8)}
        iconShade={textShade}
        text={usageNote}
        borderRadius={16}
        shadeBox={2}
        shadeText={textShade}
        margin={Insets.ltrb(24, 0, 24, 12)}
      />
    </ScrollPageFrame>
  )
}
