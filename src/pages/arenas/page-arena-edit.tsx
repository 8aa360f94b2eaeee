/*
 * Draws one arena's editor and turns its taps into forms and confirmations whose answers go to
 * PageArenaEditState. The model holds the working name, colour, centre and locations, and the page
 * redraws from its value; the store is read for the sync mark, and the session for the user's
 * settings and position. Forms are filled from the value of the render in which they were opened,
 * and the model's true or false goes back to the modal. Copying or deleting the arena ends in the
 * model's leave callback, which pops this page.
 */
import { type ReactNode, useEffect, useState } from 'react'
import { localArenaStore } from '@/local/local-arena-store'
import { LocationAction, type LocationSetOptions } from '@/modals/location-set-rules'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import { showModalLocationSet } from '@/modals/show-modal-location-set'
import type { Arena } from '@/model/arena'
import type { ArenaLocation } from '@/model/arena-location'
import type { Game } from '@/model/game-type'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { useAppNavigator, useRouteId } from '@/navigation/app-route'
import {
  customWindows,
  isArenaCenter,
  locationKindOf,
  radiusInnerValues,
  radiusValues,
  sortLocations,
} from '@/pages/shared/arena-records'
import { useWatch } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { sectionBox } from '@/widgets/boxes/section-box'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CardArena } from '@/widgets/cards/card-arena'
import { CardLocation } from '@/widgets/cards/card-location'
import { FigureBar } from '@/widgets/cards/figure-bar'
import { LabelDurationBar } from '@/widgets/labels/label-duration-bar'
import { Insets } from '@/widgets/layout/insets'
import { ScrollPageFrame } from '@/widgets/layout/scroll-page-frame'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppText } from '@/widgets/text/app-text'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { legibleOnBackdrop, useBackdrop } from '@/widgets/theme/use-backdrop'
import { PageArenaEditState } from './page-arena-edit-state'
import { locationSetScreens, useArenaScreenDeps } from './use-arena-screen-deps'

/**
 * The centre and extraction tips serve twice, as the description on the add button and as the
 * tutorial text in the form, so a change of wording shows in both places.
 */
export const arenaEditTexts = {
  explainer:
    'This is a zombies arena. An arena is a collection of saved locations that are used in the game. Creating an arena is optional, but allows you to choose where in-game actions will take place',
  centerTip:
    'The arena center is where you will start and finish your games. Players will be directed here when the game ends',
  healthButton:
    'Players visit health zones to pick up health coins, which tick down over time to keep you alive, and can be used to buy powerups',
  extractionTip:
    'When Extraction mode is switched on, survivors have to reach extraction zones to finish the game',
}

/** How each kind of location is added: its tips, window preset and radius lists. */
const addKinds: readonly {
  /**
   * Also decides whether the button is offered: the centre entry is dropped once the arena has a
   * centre, while zones can be added repeatedly. The window presets are a start and a length in
   * percent of the game, so 20 and 60 give a window from 20 to 80, and 80 and 20 one that ends at
   * 100.
   */
  type: LocationType
  label: string
  icon: AppIcon
  description: string
  options: LocationSetOptions
}[] = [
  {
    type: LocationType.center,
    label: 'Add Arena Center',
    icon: AppIcon.node,
    description: arenaEditTexts.centerTip,
    options: { tutorialTextLocation: arenaEditTexts.centerTip },
  },
  {
    type: LocationType.zHealth,
    label: 'Add Health Zone',
    icon: AppIcon.healthPack,
    description: arenaEditTexts.healthButton,
    options: {
      tutorialTextLocation:
        'Players visit health zones to pick up health coins. You can set the center location, size and duration of this health zone',
      tutorialTextDuration:
        "When this zone will become active and for how long it will stay active. On Auto we will randomly select a time window for each game. Select Custom to choose a specific time window. If you're new to building arenas, leave this set to Auto",
      preSetSelectedDurationStart: 20,
      preSetSelectedDuration: 60,
      radiusValues,
      radiusInnerValues,
    },
  },
  {
    type: LocationType.extraction,
    label: 'Add Extraction Zone',
    icon: AppIcon.activeThick,
    description: `(Optional) ${arenaEditTexts.extractionTip}`,
    options: {
      tutorialTextLocation: arenaEditTexts.extractionTip,
      tutorialTextDuration:
        'Extraction zones should typically become active towards the end of the game. If set to auto, this zone will activate during the final 20% of the game time',
      preSetSelectedDurationStart: 80,
      preSetSelectedDuration: 20,
      radiusValues,
      radiusInnerValues,
    },
  },
]

/**
 * What the list hands to the editor, and the two callbacks by which it hears of changes. Both are
 * called only after the store has accepted the change and while the page is still shown.
 */
export interface PageArenaEditProps {
  /**
   * Gives the model its starting values. The card takes the name, colour and locations from the
   * model, but the id, position and updatedAt from this record.
   */
  arena: Arena
  game: Game
  title: string
  /**
   * Called before the page is popped, so the list can drop the arena before it is uncovered.
   */
  onArenaDeleted: (arenaId: string) => void
  onArenaUpdated: (arenaId: string, name: string, color: ThemeColor) => void
}

/** One arena's editor: its name and colour, its locations, and copying or deleting it. */
export function PageArenaEdit({ arena, title, onArenaDeleted, onArenaUpdated }: PageArenaEditProps) {
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  const routeId = useRouteId()
  const profile = useWatch(userAccountSession)
  // Watched so that the page draws again when the store changes, which is what lets the sync mark
  // follow a finished sync.
  const stored = useWatch(localArenaStore)
  const deps = useArenaScreenDeps(screen)
  const [scrollController] = useState(() => new AppScrollController())
  // Disposes the controller when the page is unmounted; the state initialiser above makes just one
  // for the life of the page.
  useEffect(() => () => scrollController.dispose(), [scrollController])
  const model = usePageModel(
    () =>
      new PageArenaEditState(arena, {
        ...deps,
        onArenaDeleted,
        onArenaUpdated,
        leave: (message) => {
          // Taken before the page goes, so the message shows on the list it uncovers.
          const below = routeId === null ? null : navigator.hostBelow(routeId)
          // The host below has to be looked up before this call, since afterwards this route is no
          // longer there to count from.
          navigator.pop()
          // With no route id or no host below, the message falls back to this page's own screen.
          // Deleting an arena gives no message, so it leaves silently.
          if (message) showNotify(below ?? screen, message, ThemeColor.gre)
        },
      }),
    [],
  )
  const value = useModelValue(model, null)
  // There is nothing to draw until the model and its value exist. This return stands below every
  // hook of the component, because React needs the same hooks to run in each render; a new hook
  // has to go above it.
  if (!model || !value) return null
  // An arena without a colour of its own is drawn in the user's theme colour, and the forms get
  // that same colour as their preset.
  const color = value.color ?? profile.themeColor
  const store = screen.container.read(localArenaStore)
  // An arena the store doesn't hold counts as synced, so isDirty is asked only about one that is
  // there.
  const synced = stored.has(arena.arenaId) ? !store.isDirty(arena.arenaId) : true
  const screens = locationSetScreens(screen)
  // Comes from the model rather than from the locations: it starts at the arena's centre and moves
  // when a centre is edited, while adding a centre leaves it as it was.
  const center = { arenaCenterLat: value.centerLat, arenaCenterLon: value.centerLon }

  // Opens the form on the page's working name and colour, which may be newer than the stored ones
  // after a failed write. The model's answer is false when the write fails or another update is
  // still running.
  const editArena = () =>
    showModalLocationSet(
      screen,
      profile,
      profile.themeColor,
      LocationAction.edit,
      LocationType.arena,
      (s) => model.editArena(s),
      screens,
      {
        maxHeightFraction: 0.66,
        existingLocations: value.locations,
        ...center,
        radiusValues,
        radiusInnerValues,
        preSetId: arena.arenaId,
        preSetColor: color,
        preSetName: value.arenaName,
      },
    )
  // The kind's own options are spread first, so the locations, centre and colour given here win
  // over anything of the same name in them.
  const addLocation = (kind: (typeof addKinds)[number]) =>
    showModalLocationSet(
      screen,
      profile,
      profile.themeColor,
      LocationAction.create,
      kind.type,
      (s) => model.saveLocation(s),
      screens,
      { ...kind.options, existingLocations: value.locations, ...center, preSetColor: color },
    )
  // Async to fit the card's onTap type; the promise settles once the form has been opened, not
  // when the user is done with it.
  const editLocation = async (l: ArenaLocation) => {
    // The submit callback passes the record itself, because the model replaces it by identity. The
    // presets fall back with ??, so a stored 0 is kept and only a null or undefined value is
    // replaced. A missing latitude or longitude takes the user's, then a fixed one; a missing
    // window starts at 0 and lasts 60.
    showModalLocationSet(
      screen,
      profile,
      profile.themeColor,
      LocationAction.edit,
      locationKindOf(l),
      (s) => model.editLocation(l, s),
      screens,
      {
        existingLocations: value.locations,
        ...center,
        radiusValues,
        radiusInnerValues,
        preSetSelectionMethodCurrent: l.createdUsing === 'cur',
        preSetId: l.id,
        preSetName: l.name ?? '',
        preSetColor: l.color ?? color,
        preSetRadius: l.radius ?? 0,
        preSetRadiusInner: l.radiusInner ?? 0,
        preSetRadiusPixels: l.radiusPixels ?? 0,
        preSetRadiusInnerPixels: l.radiusPixelsInner ?? 0,
        preSetLat: l.lat ?? profile.lat ?? 51.5074,
        preSetLon: l.lon ?? profile.lon ?? -0.1278,
        preSetSelectionDurationModeAuto: l.durationAuto,
        preSetSelectedDurationStart: l.timeOnPct ?? 0,
        preSetSelectedDuration: l.durationPct ?? 60,
      },
    )
  }
  // The model answers true even when the write fails, so the confirmation closes either way and a
  // failure is told by a red note.
  const deleteLocation = (l: ArenaLocation) =>
    showModalConfirm(profile, screen, 'delete', 'location', () => model.deleteLocation(l), {
      determiner: 'this',
      backButtonIsRed: false,
      color: ThemeColor.red,
    })
  // Two steps: the user confirms first, then fills in the copy's name and colour in a form.
  // Nothing is stored until that form is submitted.
  const copyArena = () =>
    showModalConfirm(
      profile,
      screen,
      'copy',
      'arena',
      () => {
        // After this frame, so the confirmation has begun to close before the form comes up.
        requestAnimationFrame(() => {
          // The page may have been closed during the frame in between, and a form opened then
          // would act on a disposed model.
          if (!model.isShown) return
          // Unlike the edit form this one gets no preset id, and the current name goes in as the
          // initial text of the input.
          showModalLocationSet(
            screen,
            profile,
            profile.themeColor,
            LocationAction.copy,
            LocationType.arena,
            (s) => model.copyArena(s),
            screens,
            { maxHeightFraction: 0.66, preSetColor: color, inputNameInitial: value.arenaName },
          )
        })
        // Answered at once, without waiting for the form, so that the confirmation closes.
        return true
      },
      {
        determiner: 'this',
        description: 'This arena will be duplicated and the original will remain unchanged',
        backButtonIsRed: false,
        color: profile.themeColor,
      },
    )
  // On success the model tells the list and then leaves the page; on a failed delete the page
  // stays open with a red note.
  const deleteArena = () =>
    showModalConfirm(profile, screen, 'delete', 'arena', () => model.deleteArena(), {
      determiner: 'this',
      description: 'The arena and all locations contained within it will be permenantly deleted',
      backButtonIsRed: false,
      allRed: true,
    })

  // The label doubles as the React key, so the labels in the add list must differ from each other.
  // A description is shown only while the user has tutorials on, and red replaces the arena's
  // colour on the button.
  const wide = (label: string, icon: AppIcon, onTap: () => unknown, description?: string, red = false) => (
    <ButtonWide
      key={label}
      themeColor={red ? ThemeColor.red : color}
      borderRadius={18}
      height={56}
      icon={icon}
      label={label}
      labelFontSize={22}
      description={profile.tutorials ? description : undefined}
      margin={Insets.ltrb(12, 12, 12, 0)}
      onTap={onTap}
    />
  )

  return (
    <ScrollPageFrame
      testId="page-arena-edit"
      themeColor={color}
      scrollController={scrollController}
      header={
        <MenuTopNav
          title={title}
          themeColor={color}
          onBack={() => navigator.pop()}
          onConfirm={() => undefined}
          showButtonRight={false}
        />
      }
    >
      <div
        style={{
          margin: '12px 12px 0',
          padding: 8,
          borderRadius: 24,
          backgroundColor: getColor(color, 2).css,
        }}
      >
        <CardArena
          color={color}
          arenaId={arena.arenaId}
          locations={value.locations}
          name={value.arenaName}
          onTap={editArena}
          borderRadius={18}
          buttonSize={44}
          height={170}
          lat={arena.lat}
          lon={arena.lon}
          updatedAt={arena.updatedAt}
          synced={synced}
          profile={profile}
          userLat={profile.lat}
          userLon={profile.lon}
          titleMode
          paddingButton={9}
        />
        {profile.tutorials && <Legend color={color} />}
      </div>
      {addKinds
        .filter((k) => k.type !== LocationType.center || !model.arenaCenterPresent)
        .map((k) => wide(k.label, k.icon, () => addLocation(k), k.description))}
      <CornerLabelBox margin={Insets.ltrb(12, 24, 12, 0)} {...sectionBox(color, 'LOCATIONS')}>
        {value.locations.length === 0 && <AppText color={getColor(color, 6)} text="NONE" fontSize={20} />}
        {buildLocationList(value.locations, color, profile, synced, {
          onTap: editLocation,
          onDelete: deleteLocation,
        })}
      </CornerLabelBox>
      {wide('Copy Arena', AppIcon.plus, copyArena)}
      {wide('Delete Arena', AppIcon.crossFull, deleteArena, undefined, true)}
      <div style={{ height: 300 }} />
    </ScrollPageFrame>
  )
}

/**
 * A component of its own because it calls a hook: the page draws it only while tutorials are on,
 * and a hook can't be called conditionally inside the page.
 */
function Legend({ color }: { color: ThemeColor }) {
  // The ref has to sit on the element that holds the text, as the backdrop found through it
  // decides the colour of the explainer.
  const [ref, backdrop] = useBackdrop<HTMLDivElement>()
  // The text is the key as well, so no two entries may read the same.
  const item = (icon: AppIcon, text: string) => (
    <FigureBar
      key={text}
      icon={icon}
      text={text}
      color={color}
      height={24}
      shadeBox={3}
      margin={Insets.only({ bottom: 4 })}
    />
  )
  return (
    <div ref={ref} data-arena-legend="" style={{ padding: 8 }}>
      {item(AppIcon.waypoint, 'Distance from you')}
      {item(AppIcon.powerup, 'Locations')}
      {item(AppIcon.areaThick, 'Diameter')}
      <AppText
        color={legibleOnBackdrop(getColor(color, 7), backdrop)}
        text={arenaEditTexts.explainer}
        fontSize={14}
        margin={Insets.only({ top: 8 })}
      />
    </div>
  )
}

/** The location cards, centres first, with the fixed windows of two or more zones on one time axis between. */
function buildLocationList(
  locations: readonly ArenaLocation[],
  arenaColor: ThemeColor,
  profile: UserProfile,
  synced: boolean,
  actions: {
    /**
     * Both actions are handed the record from the list, not its id, since the model matches
     * locations by identity.
     */
    onTap: (l: ArenaLocation) => Promise<unknown>
    onDelete: (l: ArenaLocation) => Promise<unknown>
  },
): ReactNode[] {
  // The cards follow this order; the windows below are worked out from the locations as the arena
  // holds them.
  const sorted = sortLocations(locations)
  const windows = customWindows(locations, arenaColor)
  const light = profile.lightMode
  // Draws one location. Missing sizes and times become 0 and a missing colour becomes the arena's,
  // so the card doesn't have to deal with unset values.
  const card = (l: ArenaLocation) => {
    const center = isArenaCenter(l)
    return (
      <CardLocation
        key={`${l.id}_${synced}`}
        onTap={() => actions.onTap(l)}
        onDelete={() => actions.onDelete(l)}
        profile={profile}
        type={locationKindOf(l)}
        id={l.id}
        radius={l.radius ?? 0}
        radiusInner={l.radiusInner ?? 0}
        radiusPixels={l.radiusPixels ?? 0}
        radiusPixelsInner={l.radiusPixelsInner ?? 0}
        durationPct={l.durationPct ?? 0}
        timeOnPct={l.timeOnPct ?? 0}
        durationAuto={l.durationAuto}
        createdUsing={l.createdUsing ?? ''}
        color={l.color ?? arenaColor}
        height={center ? 120 : 160}
        margin={Insets.only({ bottom: 12 })}
      />
    )
  }
  // A centre has no place on the time axis, so its card goes above the panel of windows.
  const out: ReactNode[] = sorted.filter(isArenaCenter).map(card)
  // With fewer than two windows there is nothing to compare and the panel is left out. A window of
  // start 20 and length 60 beside one of start 80 and length 20 gives two bars, the second
  // beginning where the first ends.
  if (windows.length >= 2)
    out.push(
      <div
        key="active-duration"
        data-active-duration=""
        style={{
          borderRadius: 14,
          padding: 12,
          marginBottom: 12,
          backgroundColor: getColor(arenaColor, light ? 3 : 1).css,
          display: 'grid',
          gap: 6,
        }}
      >
        <AppText color={getColor(arenaColor, 7)} text="ACTIVE DURATION" fontSize={16} />
        {windows.map((w, i) => (
          <LabelDurationBar
            // biome-ignore lint/suspicious/noArrayIndexKey: the windows have no identity beyond their order.
            key={i}
            profile={profile}
            showIcon={false}
            showText={false}
            auto={false}
            duration={w.durationPct}
            start={w.timeOnPct}
            themeColor={w.color}
            shadeTrack={light ? 4 : 2}
            height={8}
            borderRadius={3}
          />
        ))}
      </div>,
    )
  // The remaining cards keep their sorted order, so a full list reads centre, window panel, zones.
  for (const l of sorted) if (!isArenaCenter(l)) out.push(card(l))
  return out
}
