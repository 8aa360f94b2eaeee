/*
 * Builds the sheet in which an arena or another location is named, coloured, placed and timed. All
 * form values live in one `LocationSetModel`, created outside React when the sheet opens; the
 * sections subscribe to it, draw from its state and send each change back to it. The picker is a
 * separate page on the navigator: `openMap` moves the sheet aside, pushes the page, and the page's
 * callbacks write the chosen point and radii into the same model. The model must therefore outlive
 * both the sheet's drawing and the picker, and it is disposed only when the sheet's promise
 * resolves.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react'
import { distanceBetween } from '@/lib/geodesic'
import { UtilityStrings } from '@/lib/utility-strings'
import type { LocationPickerRequest } from '@/model/location-picker-request'
import { LocationType } from '@/model/location-type'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import type { Watchable } from '@/state/notifier'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { bulbBox } from '@/widgets/boxes/bulb-box'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { ColorSelectorSwatch } from '@/widgets/control/color-selector-swatch'
import { ControlSlider } from '@/widgets/control/control-slider'
import { ControlSliderVari } from '@/widgets/control/control-slider-vari'
import { CrossFade } from '@/widgets/control/cross-fade'
import { SwitchOptionLabels } from '@/widgets/control/switch-option-labels'
import { Insets } from '@/widgets/layout/insets'
import { MapImage } from '@/widgets/maps/map-image'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppText } from '@/widgets/text/app-text'
import { AppTextInputSingleLine } from '@/widgets/text/app-text-input-single-line'
import { TextController } from '@/widgets/text/text-controller'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { LocationSetModel, type LocationSubmit } from './location-set-model'
import {
  exampleTexts,
  type LocationAction,
  type LocationSetOptions,
  locationKind,
  locationNameMaxLength,
  locationTitle,
  locationVerb,
  mapStartPoint,
  nameBoxLabel,
} from './location-set-rules'
import { openModalSheet, type SheetHandle } from './modal-sheet'

export type { LocationPickerRequest }

/** What the form needs of the screens around it: the picker page and whether the phone is online. */
export interface LocationSetScreens {
  /**
   * Builds the content of the picker page from a request; `openMap` wraps the result in a route.
   * Passing it in keeps the form from importing the page itself.
   */
  readonly mapPicker: (request: LocationPickerRequest) => ReactNode
  /**
   * Watched while the form is open: for any status other than `ok` the map picture carries the
   * offline label.
   */
  readonly internet: Watchable<ServiceStatusInfo>
}

export const locationSetTexts = {
  mapHint: 'Tap the button below to select a location from the map',
  offline: 'OFFLINE',
  notFound: 'Location not found',
}

const exampleShade = 3

/**
 * Draws the component again whenever the watchable changes. React compares snapshots by identity,
 * so `value` has to stay the same object until something really changes; building a new one on
 * every read would make React render without end. The arrow functions keep `this` intact for
 * `subscribe` and `value`.
 */
function useValue<T>(w: Watchable<T>): T {
  return useSyncExternalStore(
    (f) => w.subscribe(f),
    () => w.value,
    () => w.value,
  )
}

/** One of the form's boxes, its label in the notch. */
function SheetBox({
  themeColor,
  label,
  children,
}: {
  themeColor: ThemeColor
  label: string
  children: ReactNode
}) {
  return (
    <CornerLabelBox
      boxColor={getColor(themeColor, 3)}
      labelColor={getColor(themeColor, 7)}
      cornerRadius={24}
      labelHeight={32}
      labelFontSize={18}
      labelText={label}
      margin={Insets.ltrb(12, 12, 12, 0)}
      padding={Insets.all(12)}
      autoTopPadding
    >
      {children}
    </CornerLabelBox>
  )
}

/** The form's two-label switches: placement and window mode. */
function SheetSwitch(p: {
  /**
   * True selects the `on` label. For placement that means false is Map and true is Current; for
   * the window mode false is Custom and true is Auto.
   */
  value: boolean
  off: string
  on: string
  themeColor: ThemeColor
  onChanged: (value: boolean) => void
}) {
  return (
    <SwitchOptionLabels
      value={p.value}
      labelOff={p.off}
      labelOn={p.on}
      themeColor={p.themeColor}
      shadeInactiveTrack={4}
      shadeInactiveThumb={8}
      shadeBox={2}
      shadeLabelDim={5}
      margin={Insets.only({ bottom: 12 })}
      onChanged={p.onChanged}
    />
  )
}

/**
 * `SheetBody` adds `name`, and the whole set is then spread on to each section. The form's values
 * are deliberately absent: a section reads them from `model` through `useValue`, so it is redrawn
 * by the model and not by new props.
 */
interface SheetProps {
  model: LocationSetModel
  profile: UserProfile
  themeColor: ThemeColor
  screens: LocationSetScreens
  name: TextController
  sheet: SheetHandle
  openMap: () => void
}

/**
 * The two inputs work differently. A swatch is drawn from the model's colour and reports a pick
 * through `setColor`. The text field belongs to its `TextController`; typing reaches the model
 * through `setName`, and a name set elsewhere comes back through the subscription in `SheetBody`.
 */
function NameAndColour({ model, profile: _p, themeColor, name }: SheetProps) {
  const s = useValue(model)
  const k = locationKind(model.locationType)
  // The order is the order in the row, and each colour doubles as the React key, so none may
  // appear twice. The browser test counts seven swatches.
  const swatches = [
    ThemeColor.tea,
    ThemeColor.blu,
    ThemeColor.pur,
    ThemeColor.pin,
    ThemeColor.ora,
    ThemeColor.yel,
    ThemeColor.gre,
  ]
  return (
    <SheetBox themeColor={themeColor} label={nameBoxLabel(model.locationType)}>
      {k.showColor && (
        <div data-swatches="" style={{ display: 'flex', flexDirection: 'row' }}>
          {swatches.map((c) => (
            <ColorSelectorSwatch
              key={c}
              themeColor={c}
              size={42}
              selected={s.color === c}
              onSelected={(t) => model.setColor(t)}
            />
          ))}
        </div>
      )}
      {k.showName && (
        <AppTextInputSingleLine
          controller={name}
          hint={`${k.noun} Name`}
          noteText="a-z 0-9 (Max 16)"
          maxLength={locationNameMaxLength}
          keyboardType="name"
          textInputAction="done"
          showClear
          themeColor={themeColor}
          onChanged={(text) => model.setName(text)}
          margin={Insets.only({ top: 12 })}
          ariaLabel={`${k.noun} Name`}
        />
      )}
    </SheetBox>
  )
}

/**
 * Neither slider keeps a value of its own. Each shows an entry of a list held by the model, picked
 * by an index in the state; a tap passes the direction and the slider's value to the model, and
 * the new index arrives with the next state.
 */
function Steppers({ model, profile, themeColor }: SheetProps) {
  const s = useValue(model)
  const light = profile.lightMode
  // Shared by both sliders so that they look alike. Light mode uses darker steps of the colour
  // scale than dark mode, for example 7 against 2 for the buttons.
  const common = {
    profile,
    themeColor,
    shadeButton: light ? 7 : 2,
    shadeBox: light ? 6 : 3,
    shadeTrack: light ? 7 : 2,
    shadeFill: light ? 5 : 4,
    height: 56,
    borderRadius: 18,
    unit: 'm',
    margin: Insets.only({ bottom: 8 }),
  }
  return (
    <>
      <ControlSlider
        {...common}
        caption="RADIUS"
        values={model.radiusValues}
        selectedIndex={s.radiusIndex}
        onMinus={(v) => model.stepRadius('minus', v)}
        onPlus={(v) => model.stepRadius('plus', v)}
      />
      <ControlSlider
        {...common}
        caption="INNER RADIUS"
        values={model.radiusInnerValues}
        selectedIndex={s.radiusInnerIndex}
        onMinus={(v) => model.stepRadiusInner('minus', v)}
        onPlus={(v) => model.stepRadiusInner('plus', v)}
      />
    </>
  )
}

/**
 * Takes its colour from the user's profile, not from the form's theme. Nothing is drawn when the
 * user has tutorials off or the caller gave no text, which the sections pass on as an empty
 * string.
 */
function Tip({ profile, text }: { profile: UserProfile; text: string }) {
  if (!profile.tutorials || text === '') return null
  return (
    <BoxIcon {...bulbBox(profile.themeColor, 'roomy')} text={text} margin={Insets.only({ bottom: 12 })} />
  )
}

/**
 * Offers the two ways to place a location, the map or the user's current position. Both views are
 * built on every draw and `CrossFade` shows the one chosen by `selectionMethodCurrent`; without
 * the switch that value simply stays as the model has it.
 */
function Placement(props: SheetProps) {
  const { model, profile, themeColor, screens, openMap } = props
  const s = useValue(model)
  const internet = useValue(screens.internet)
  const k = locationKind(model.locationType)
  const light = profile.lightMode
  // A location counts as unplaced only while both coordinates are 0. Latitude 51.5 with longitude
  // 0 is placed, so testing the two with "and" would get every point on the equator or the prime
  // meridian wrong. The result picks the button's label and its shade, which runs opposite ways in
  // light and dark mode.
  const placed = s.lat !== 0 || s.lon !== 0
  // Tapping anywhere on the picture opens the picker, as the button does. `mapImageKey` is used as
  // the React key, so a new value throws the old `MapImage` away with its state and mounts a fresh
  // one, even where the id has stayed the same. While `hideMapImage` is set the picture gets no
  // id.
  const mapView = (
    <div data-placement-map="">
      <AppText color={getColor(themeColor, 7)} text={locationSetTexts.mapHint} fontSize={16} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the keyboard way in. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button inside is the keyboard way in. */}
      <div onClick={openMap} style={{ cursor: 'pointer', marginTop: 8 }}>
        <MapImage
          key={s.mapImageKey}
          themeColor={themeColor}
          id={s.hideMapImage ? '' : s.id}
          radiusPixels={s.radiusPixels}
          radiusPixelsInner={s.radiusInnerPixels}
          label={internet.status === ServiceStatus.ok ? '' : locationSetTexts.offline}
          button={
            <ButtonWide
              themeColor={themeColor}
              borderRadius={14}
              height={40}
              icon={AppIcon.waypoint}
              label={placed ? 'Adjust Location' : 'Pick on Map'}
              labelFontSize={18}
              shadeButton={light ? (placed ? 4 : 2) : placed ? 2 : 4}
              margin={Insets.symmetric({ horizontal: 24 })}
              onTap={openMap}
            />
          }
          showCenterIcon
          shadeCenterIcon={light ? 8 : 3}
          shadeRing={light ? 5 : 8}
          ringOpacity={1}
          shadeLabelBox={4}
          shadeLabelText={5}
          shadeBackground={5}
          shadeBackgroundNotFound={light ? 4 : 3}
          shadeLoading={8}
          imageOpacity={0.8}
          imageOpacityNotFound={0.75}
          blendMode="clear"
          gradientOpacity={1}
          bottomSpace={24}
          margin={Insets.ltrb(6, 0, 6, 12)}
          borderRadius={18}
        />
      </div>
    </div>
  )
  const currentText = `This ${k.noun} will be placed at your current position ${
    k.showRadius
      ? 'with the effective radius shown above. Inner Radius cuts a hole in the center of your zone to create a ring/donut shape'
      : ''
  }`
  // The radius sliders sit in this view only. With the map chosen, the radii are handed to the
  // picker, where they can be changed.
  const currentView = (
    <div data-placement-current="">
      {k.showRadius && <Steppers {...props} />}
      <AppText color={getColor(themeColor, 7)} text={currentText} fontSize={16} />
    </div>
  )
  return (
    <SheetBox themeColor={themeColor} label="LOCATION">
      <Tip profile={profile} text={model.options.tutorialTextLocation ?? ''} />
      {k.showPlacementSwitch && (
        <SheetSwitch
          value={s.selectionMethodCurrent}
          off="Map"
          on="Current"
          themeColor={themeColor}
          onChanged={(current) => {
            // `setCurrent` stores the choice and its result says whether the picker should follow
            // at once. For a new zone switched to Map it does, which spares the user a second tap.
            if (model.setCurrent(current)) openMap()
          }}
        />
      )}
      <CrossFade showSecond={s.selectionMethodCurrent} first={mapView} second={currentView} />
    </SheetBox>
  )
}

/**
 * Sets the part of the game during which a zone is active, as start and end percentages. Since
 * percentages are hard to picture, an example translates them into times for a game length that
 * the user can step up and down.
 */
function Duration({ model, themeColor, profile }: SheetProps) {
  const s = useValue(model)
  // Worked out anew from the state on every draw, so moving the slider or stepping the example
  // length changes the texts without any stored copy to keep in step.
  const ex = exampleTexts(s)
  const text = (t: string, size = 16) => <AppText color={getColor(themeColor, 8)} text={t} fontSize={size} />
  const step = (icon: AppIcon, label: string, onTap: () => void) => (
    <ButtonIcon
      color={getColor(themeColor, 8)}
      colorButton={getColor(themeColor, exampleShade)}
      icon={icon}
      size={36}
      padding={Insets.all(8)}
      label={label}
      onTap={onTap}
    />
  )
  // Built even in Auto mode, where it is the hidden side of the fade below. The slider gets both
  // ends as presets from the model and reports each end separately.
  const custom = (
    <div data-duration-custom="">
      <ControlSliderVari
        presetStart={s.selectedDurationStart}
        presetEnd={s.selectedDurationEnd}
        onStart={(v) => model.setDurationStart(v)}
        onEnd={(v) => model.setDurationEnd(v)}
        themeColor={themeColor}
        shadeValue={8}
        shadeLabel={6}
        shadeButton={8}
        shadeBox={2}
        shadePill={4}
        pillAlpha={0.5}
        shadeTrack={1}
        label="DURATION"
        unit="%"
        margin={Insets.only({ bottom: 12 })}
      />
      <CornerLabelBox
        boxColor={getColor(themeColor, 2)}
        labelColor={getColor(themeColor, 6)}
        cornerRadius={18}
        labelHeight={26}
        labelFontSize={14}
        labelText="EXAMPLE"
        padding={Insets.all(10)}
        autoTopPadding
      >
        <div data-duration-example="" style={{ display: 'grid', gap: 6 }}>
          {text('For a game lasting')}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
            {step(AppIcon.minus, 'Shorter game', () => model.stepExample('minus'))}
            <span data-example-length="">{text(ex.length, 20)}</span>
            {step(AppIcon.plus, 'Longer game', () => model.stepExample('plus'))}
          </div>
          {text('This zone would be active from:')}
          <span data-example-window="">{text(`${ex.from} to ${ex.to}`, 20)}</span>
          <span data-example-lasting="">{text(`for ${ex.lasting}`)}</span>
        </div>
      </CornerLabelBox>
    </div>
  )
  // Auto has nothing to set, so its side of the fade is an empty box. The flag is negated because
  // the custom controls are the second child: auto true shows the empty first one.
  return (
    <SheetBox themeColor={themeColor} label="DURATION">
      <Tip profile={profile} text={model.options.tutorialTextDuration ?? ''} />
      <SheetSwitch
        value={s.selectionDurationModeAuto}
        off="Custom"
        on="Auto"
        themeColor={themeColor}
        onChanged={(auto) => model.setDurationAuto(auto)}
      />
      <CrossFade showSecond={!s.selectionDurationModeAuto} first={<div />} second={custom} />
    </SheetBox>
  )
}

/**
 * Chooses the sections by the kind of location and joins them to the two ways of sending, the tick
 * at the top and the wide button at the bottom. The button drops its handler while busy, but the
 * tick always calls `submit`, so sending once has to be ensured by the model and not by the
 * drawing.
 */
function LocationSetSheet(props: SheetProps) {
  const { model, themeColor, sheet } = props
  const s = useValue(model)
  const type = model.locationType
  const k = locationKind(type)
  // With type `none` there is nothing to edit: a notice replaces the sections and the wide button,
  // and the tick does nothing. Going back still closes the sheet.
  const none = type === LocationType.none
  return (
    <div data-location-set={type} style={{ paddingTop: 8 }}>
      <MenuTopNav
        title={locationTitle(model.action, type)}
        themeColor={themeColor}
        onBack={() => sheet.close()}
        onConfirm={none ? () => undefined : () => model.submit()}
        iconButtonRight={AppIcon.tickFull}
        buttonRightHighlight
      />
      {none ? (
        <div
          data-location-not-found=""
          style={{
            borderRadius: 18,
            margin: '12px',
            padding: 24,
            backgroundColor: getColor(themeColor, 3).css,
          }}
        >
          <AppText
            color={getColor(themeColor, 8)}
            text={locationSetTexts.notFound}
            fontSize={22}
            font={AppFonts.bold}
          />
        </div>
      ) : (
        <>
          {(k.showName || k.showColor) && <NameAndColour {...props} />}
          {k.showPlacement && <Placement {...props} />}
          {k.showDuration && <Duration {...props} />}
          <ButtonWide
            themeColor={themeColor}
            borderRadius={18}
            height={56}
            label={`${locationVerb(model.action, type)} ${k.noun}`}
            labelFont={AppFonts.bold}
            labelFontSize={24}
            iconButtonShow={false}
            loading={s.busy}
            margin={Insets.ltrb(24, 24, 24, 0)}
            onTap={s.busy ? undefined : () => void model.submit()}
          />
          <div style={{ height: 200 }} />
        </>
      )}
    </div>
  )
}

/** Keeps the name field in step with the form; the field is drawn afresh when the sheet comes back. */
function SheetBody(props: Omit<SheetProps, 'name'>) {
  // The initialiser runs when the body mounts, so a body mounted again after the picker starts
  // with the model's current name. Reading it here and not in the effect fills the field before
  // the first draw.
  const [name] = useState(() => {
    const c = new TextController()
    c.text = props.model.value.name
    return c
  })
  useEffect(() => {
    // The picker may name the location while the field is away.
    const off = props.model.subscribe((next) => {
      // Typing also passes through the model and returns here; the comparison skips that echo, so
      // only a name that differs from the field's text is written into it.
      if (next.name !== name.text) name.text = next.name
    })
    // Unsubscribes before disposing, so that no change of the model can reach a controller that is
    // already gone.
    return () => {
      off()
      name.dispose()
    }
  }, [props.model, name])
  return <LocationSetSheet {...props} name={name} />
}

/**
 * Opens the form in which an arena is named and coloured, or a location placed, coloured, sized and timed. It
 * stores nothing: `onSubmit` gets the values and answers whether it kept them, which closes the form. The id
 * is fixed as the form opens, so the map picture uploaded under it and every submission agree.
 */
export function showModalLocationSet(
  context: ScreenContext,
  profile: UserProfile,
  themeColor: ThemeColor,
  action: LocationAction,
  locationType: LocationType,
  onSubmit: LocationSubmit,
  screens: LocationSetScreens,
  options: LocationSetOptions = {},
): void {
  // Stays null until `openModalSheet` calls the builder at the end. The model and `openMap` are
  // created earlier, so they look the handle up at the moment they need it.
  let sheetHandle: SheetHandle | null = null
  // Read once on opening; a position that changes later does not move the form's idea of where the
  // user is.
  const user = { lat: profile.lat, lon: profile.lon }
  // Created here and not in a component, so the inputs survive when the sheet's content is
  // unmounted. The id has 16 characters: six digits, the key L and nine more.
  const model = new LocationSetModel(
    action,
    locationType,
    options,
    UtilityStrings.generateId(16, { date: true, key: 'L' }),
    {
      onSubmit,
      user,
      notify: (text, color) => showNotify(context, text, color),
      // The optional call covers the time before the sheet has been built, when there is nothing
      // to close.
      close: () => sheetHandle?.close(),
    },
  )
  const k = locationKind(locationType)
  const navigator = context.container.read(appNavigatorProvider)

  // Reached from the switch, the map picture and the button on it. It takes a snapshot of the
  // form, builds the picker page from it, and swaps the sheet for that page until the page has
  // gone.
  const openMap = () => {
    const sheet = sheetHandle
    // Covers both cases in which there is no form to return to: the handle is still null, or the
    // sheet has been closed.
    if (!sheet?.isOpen()) return
    const s = model.value
    // Picks where the picker's map begins from the form's own point, the user and the arena's
    // centre. A centre the caller left out goes in as 0 and 0; the browser test, which gives none,
    // sees a new zone start at the user's 51.5 and -0.1.
    const start = mapStartPoint(
      s,
      user,
      options.arenaCenterLat ?? 0,
      options.arenaCenterLon ?? 0,
      distanceBetween,
    )
    // A list and its index are passed on or dropped together. For a kind without a radius, an
    // index of 3 left in the state becomes 0 beside an empty list, so the picker never gets an
    // index into values it was not given. The inner radius is decided separately, as its list may
    // be empty on its own.
    const radii = k.showRadius && model.radiusValues.length > 0
    const inner = k.showRadius && model.radiusInnerValues.length > 0
    const route = new AppRoute(
      screens.mapPicker({
        profile,
        locationId: s.id,
        isEdit: action === 'edit',
        lat: start.lat,
        lon: start.lon,
        radiusValues: radii ? model.radiusValues : [],
        radiusIndex: radii ? s.radiusIndex : 0,
        radiusInnerValues: inner ? model.radiusInnerValues : [],
        radiusInnerIndex: inner ? s.radiusInnerIndex : 0,
        existingLocations: options.existingLocations ?? [],
        // The picker reports by position, the model takes names. The order here must match the
        // order in `LocationPickerRequest`; many of the values are plain numbers, so a swapped
        // pair could pass the type check unnoticed.
        onConfirm: (
          lat,
          lon,
          locationId,
          searchText,
          radius,
          radiusInner,
          radiusPixels,
          radiusInnerPixels,
          placeName,
        ) =>
          model.mapConfirmed({
            lat,
            lon,
            locationId,
            searchText,
            radius,
            radiusInner,
            radiusPixels,
            radiusInnerPixels,
            placeName,
          }),
        // Leaving without a confirmation still keeps the radii set in the picker. No coordinates
        // are passed, so the form's point is left as it was.
        onBack: (radiusIndex, radiusInnerIndex, radius, radiusInner, radiusPixels, radiusInnerPixels) =>
          model.mapLeft({
            radiusIndex,
            radiusInnerIndex,
            radius,
            radiusInner,
            radiusPixels,
            radiusInnerPixels,
          }),
      }),
    )
    // The picker is a page: the sheet makes way while it is on the stack and returns when it has gone.
    sheet.stepAside(true)
    navigator.push(route)
    // Listening begins after the push, because a stack without the route is read as the picker
    // having gone and would bring the sheet back too early.
    const off = navigator.subscribe((entries) => {
      // A route in its leaving phase already counts as gone, so the sheet begins to return while
      // the page is on its way out. Pages pushed on top of the picker change nothing, as its entry
      // is still in the list.
      if (entries.some((e) => e.route.id === route.id && e.phase !== 'leaving')) return
      // Stops listening first, so later navigation cannot call `stepAside(false)` again for a
      // picker that has long been closed.
      off()
      sheet.stepAside(false)
    })
  }

  // Nothing is returned to the caller, whose result comes through `onSubmit`. The promise is used
  // only to dispose the model. Doing that any earlier, for instance when the body unmounts, would
  // break the picker's callbacks, which write to the model while the sheet stands aside.
  void openModalSheet(
    context,
    {
      background: getColor(themeColor, 2),
      title: locationTitle(action, locationType),
      maxHeightFraction: options.maxHeightFraction ?? 0.9,
    },
    (sheet) => {
      // Stored before the content is returned, so the handle is in place by the time a tap can
      // reach `openMap` or a submission asks for the sheet to close.
      sheetHandle = sheet
      return (
        <SheetBody
          model={model}
          profile={profile}
          themeColor={themeColor}
          screens={screens}
          sheet={sheet}
          openMap={openMap}
        />
      )
    },
  ).then(() => model.dispose())
}
