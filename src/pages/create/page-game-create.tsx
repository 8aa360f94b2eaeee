/*
 * Draws the form for setting up a game of one given type and connects it to a state model that
 * holds the form's values. The model is built at first render from small functions that reach the
 * container's stores, services and navigator, so it needs no React code of its own. Option
 * switches and number wheels send partial changes to the model, and the model's value comes back
 * through a watch and redraws the page. Play time and random arena size limit each other, so both
 * wheels and both status lines depend on the same form. The header tick and the wide button at the
 * bottom end in the same create call.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { localArenaStore } from '@/local/local-arena-store'
import { localGameStore } from '@/local/local-game-store'
import type { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import { locationServiceProvider } from '@/services/location/location-service'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { useWatch } from '@/state/react'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CardArena } from '@/widgets/cards/card-arena'
import { CrossFade } from '@/widgets/control/cross-fade'
import { KeyedCrossFade } from '@/widgets/control/keyed-cross-fade'
import { PickerDatetime } from '@/widgets/control/picker-datetime'
import { PickerValue } from '@/widgets/control/picker-value'
import { BuiltAfterFirstFrame, useBuiltAfterFirstFrame } from '@/widgets/control/use-built-after-first-frame'
import { BasicImage } from '@/widgets/images/basic-image'
import { Insets } from '@/widgets/layout/insets'
import { ScrollPageFrame } from '@/widgets/layout/scroll-page-frame'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import {
  arenaDiameterOptions,
  gameData,
  playDurationOptions,
  prePostDurationOptions,
} from '@/widgets/theme/game-data'
import { firstFittingPlayIndex, lastFittingDiameterIndex } from './game-create-fit'
import { defaultGameCreateForm } from './game-create-form'
import { openArenaManage } from './open-arena-manage'
import {
  FadeIn,
  FormSection,
  OptionSwitch,
  StatusLine,
  TwoWaySwitch,
  WarningBox,
} from './page-game-create-parts'
import {
  GameCreateSection,
  gameCreateSectionIcons,
  gameCreateSections,
  PageGameCreateState,
  type PageGameCreateValue,
} from './page-game-create-state'
import { formTexts as t } from './page-game-create-texts'

/**
 * Keeps the order of the options, so position n in the result is position n in the option table.
 * The form stores wheel positions and not values, so sorting or filtering here would pair a label
 * with the wrong option.
 */
const labels = (options: readonly { readonly label: string }[]) => options.map((o) => o.label)
/**
 * Built once when the module loads, so the wheels get the same array on each render. The start and
 * end wheels share this list.
 */
const prePostLabels = labels(prePostDurationOptions)
const playLabels = labels(playDurationOptions)
const diameterLabels = labels(arenaDiameterOptions)

/** The organiser's form for a new game: when, how long, where, which rules, who may find it. */
export function PageGameCreate({
  game,
  themeColor,
  title,
}: {
  /**
   * Meant to stay the same while the page is mounted: the model is created with it under an empty
   * dependency list, while the logo and the arena cards read it on each render.
   */
  game: Game
  themeColor: ThemeColor
  title: string
}) {
  // Holds the container that the stores and services are read from, and is also the screen that
  // the model's notifications appear on.
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  // Watched because the list of sections, the duration tip and the arena cards all depend on the
  // profile and have to follow its changes.
  const profile = useWatch(userAccountSession)
  // Watched so that arenas changed in the arena editor reach the cards and the health zone count
  // without reopening the page.
  const arenas = useWatch(localArenaStore)
  // The function form of the initial state keeps one controller across renders, where a plain
  // `new` in the body would make another on each one. The model and the scroll frame must share
  // this object, or a jump to a section would not move the page.
  const [scrollController] = useState(() => new AppScrollController())
  // Holds the DOM element of each mounted section, so that its position can be measured on demand.
  // It is a ref and not state because registering an element must not cause another render.
  const anchors = useRef(new Map<GameCreateSection, HTMLDivElement>())
  // The fixed point that section positions are measured from. It sits on the wrapper outside the
  // scroll frame, so it does not move when the content scrolls.
  const pageTop = useRef<HTMLDivElement>(null)
  // The functions passed in read the container when they are called, not when the model is built,
  // so the model sees present values long after the first render. The result may be null, in which
  // case the page shows its header without a body.
  const model = usePageModelAtFirstRender(() => {
    const c = screen.container
    return new PageGameCreateState(game, {
      // A function and not a timestamp, because a person may spend minutes on the form and a time
      // taken at opening would be stale by then. The value is in milliseconds since the epoch.
      now: () => Date.now(),
      random: c.platform.secureRandom,
      // Passing the `profile` variable from above instead would fix the model to the profile of
      // the render that built it.
      profile: () => c.read(userAccountSession).value,
      arenas: () => c.read(localArenaStore).value,
      games: c.read(localGameStore),
      triggerSync: () => c.read(gameSyncServiceProvider).triggerSync(),
      triggerLocationUpdate: () => c.read(locationServiceProvider).triggerUpdate(),
      // Ties each message to this page's screen and to the yellow theme, so the model supplies
      // nothing but a text and a length of time.
      notify: (text, seconds) => showNotify(screen, text, ThemeColor.yel, { duration: seconds }),
      // Does the same as the header's back button, which lets the model leave the page without
      // knowing the navigator.
      close: () => navigator.pop(),
      startGameplayMode: () => c.read(locationServiceProvider).startGameplayMode(),
      stopGameplayMode: () => c.read(locationServiceProvider).stopGameplayMode(),
      // The model supplies only what should happen when the arena page closes; the game and colour
      // are added here. The colour is read from the session at the moment of opening, not taken
      // from this page's `themeColor`.
      openArenaManage: (onClosed) =>
        openArenaManage(navigator, {
          game,
          themeColor: c.read(userAccountSession).value.themeColor,
          onClosed,
        }),
      // Gives the distance in pixels from the top of the page to the top of a section, at the
      // present scroll position. Both rectangles are relative to the viewport, so subtracting
      // removes the page's own offset: a section at 640 on a page that starts at 40 gives 600. A
      // section scrolled above the page's top gives a negative number.
      sectionTop: (section) => {
        const anchor = anchors.current.get(section)
        const page = pageTop.current
        // A section has no anchor when the profile does not include it or when it is not built
        // yet, so callers must be ready for null.
        if (!anchor || !page) return null
        return anchor.getBoundingClientRect().top - page.getBoundingClientRect().top
      },
      scrollController,
    })
  }, [])
  // Lets the code below work from a form even when there is no model yet. The body is left out in
  // that case, so these defaults feed only the derived values and not a visible control.
  const initial: PageGameCreateValue = { form: defaultGameCreateForm(game), creatingGame: false }
  // The switches take their position from this `form`, so a tap changes the model first and the
  // switch follows once the new value arrives. None of them keeps a second copy of the setting
  // here.
  const { form, creatingGame } = useModelValue(model, initial)
  // The effect does nothing on mount and only returns a cleanup, which disposes the controller
  // when the page goes away. The controller comes from state without a setter, so the dependency
  // stays the same between renders.
  useEffect(() => () => scrollController.dispose(), [scrollController])

  // The store itself is needed beside the watched map, because `isDirty` is a question to the
  // store and not part of the map's entries.
  const store = screen.container.read(localArenaStore)
  // Worked out once and used for both the duration line and the diameter line, so that the two
  // cannot contradict each other.
  const durationCompatible = PageGameCreateState.isDurationCompatibleWithArenaSize(form)
  // A count of zero leads to a warning in the game options, but only with health mode on and a
  // saved arena in use. With a random arena the warning stays hidden whatever the count is.
  const healthZoneCount = PageGameCreateState.checkQuantityOfArenaHealthZones(
    form.selectedArenaId,
    arenas.values(),
  )
  // Decides which sections exist for this profile and the order of the jump buttons. The order on
  // the page itself is set by the markup below, so the two have to be kept in step. The entry at
  // index 0 is the one drawn in the first frame.
  const sections = gameCreateSections(profile)
  // The page opens on its top box and first section; the sections below them, with their wheels and cards, are
  // most of its work and are built just after its first frame, while it slides in.
  const restBuilt = useBuiltAfterFirstFrame(false)
  // The header is drawn even while the model is null, so its tick needs the optional call, which
  // then does nothing. `void` drops the result, because the buttons expect a handler that returns
  // nothing.
  const create = () => void model?.createGame()
  // Borrows its parameter type from the model's own method, so a field added there is accepted
  // here without another edit. Callers pass just the field that changed, such as `{ startNow: true
  // }`.
  const update = (change: Parameters<PageGameCreateState['update']>[0]) => model?.update(change)
  // Makes the callback that a section uses to report its element. A new function is created on
  // each render, so as a React ref it is called with null and then with the element again on a
  // redraw. The entry must therefore survive being removed and added back.
  const anchor = (section: GameCreateSection) => (el: HTMLDivElement | null) => {
    // Removing the entry on null keeps `sectionTop` from measuring an element that has left the
    // page, whose rectangle would be all zeros and look like a real position.
    if (el) anchors.current.set(section, el)
    else anchors.current.delete(section)
  }
  // Wraps the content in a titled box, or gives null when the profile lacks the section or its
  // turn to be built has not come. If the list starts with time, the first frame draws time alone,
  // and the others appear once `restBuilt` is true. The children passed in are only element
  // descriptions at that point, so their wheels and cards cost little until the box is rendered.
  // The icon lookup is asserted to succeed, so a new section also needs an entry in the icon map.
  const section = (s: GameCreateSection, children: ReactNode) =>
    sections.includes(s) && (restBuilt || s === sections[0]) ? (
      <FormSection label={s} icon={gameCreateSectionIcons.get(s)!} themeColor={themeColor} anchor={anchor(s)}>
        {children}
      </FormSection>
    ) : null
  // Shared style for the short paragraphs of the location section. The size is 16 unless given, as
  // it is for the larger line shown when there are no saved arenas.
  const text = (value: string, more: { margin?: Insets; size?: number } = {}) => (
    <AppText
      color={getColor(themeColor, 7)}
      text={value}
      fontSize={more.size ?? 16}
      font={AppFonts.readable}
      align="center"
      maxLines={10}
      margin={more.margin}
    />
  )
  // Puts a label above a picker. In the duration row a flex basis of 0 gives the three columns
  // equal widths whatever their labels: a row of 300 pixels with two gaps of 6 leaves 96 for each.
  // `minWidth: 0` lets a column become narrower than its content. The diameter wheel stands in a
  // plain block, where the flex share has no effect and the column just centres it.
  const wheel = (label: string, node: ReactNode) => (
    <div
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <AppText color={getColor(themeColor, 7)} text={label} fontSize={18} font={AppFonts.bold} />
      <div style={{ height: 6 }} />
      {node}
    </div>
  )
  // Works out the look of each card, such as colour, opacity, button icon and synced state, so the
  // markup below only places the results. The dirty check is passed as an arrow function, which
  // keeps the call bound to the store and lets the static method work without knowing it.
  const cards = PageGameCreateState.buildArenaList(
    profile,
    arenas.values(),
    game,
    form.selectedArenaId,
    (id) => store.isDirty(id),
  )
  // With a saved arena the text is the custom one and counts as fitting, because the diameter
  // wheel does not apply. With a random arena the compatibility check decides between the other
  // two. The key names the outcome, so the fade can tell a real change, such as 'fits' to 'short',
  // from a wheel turn that leaves the outcome as it was.
  const durationStatus = form.randomArena
    ? durationCompatible
      ? { key: 'fits', text: t.durationFits, fits: true }
      : { key: 'short', text: t.durationShort, fits: false }
    : { key: 'custom', text: t.durationCustom, fits: true }

  // The body waits for the model because its handlers call it without a null check, while the
  // header stays available for going back. The two bounded wheels set each other's limits: the
  // play wheel's lower bound comes from the diameter position, and the diameter wheel's upper
  // bound comes from the play position. Choosing a saved arena passes `undefined` as the lower
  // bound, since the diameter no longer matters for the play time. Both faces of the arena cross
  // fade are passed on each render, so each must be valid whichever one is showing.
  return (
    <div ref={pageTop} style={{ height: '100%' }}>
      <ScrollPageFrame
        testId="page-game-create"
        themeColor={themeColor}
        scrollController={scrollController}
        header={
          <MenuTopNav
            title={title}
            themeColor={themeColor}
            onBack={() => navigator.pop()}
            onConfirm={create}
            iconButtonRight={AppIcon.tickFull}
            buttonRightHighlight
          />
        }
      >
        {model === null ? null : (
          <>
            <div
              data-top-box=""
              style={{
                margin: '0 12px',
                padding: 12,
                borderRadius: 24,
                backgroundColor: getColor(themeColor, 2).css,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <div style={{ height: 110, width: '100%' }}>
                <BasicImage path={gameData.get(game)?.logo ?? ''} height={110} />
              </div>
              <AppText
                color={getColor(themeColor, 6)}
                text={t.jumpToSection}
                fontSize={16}
                font={AppFonts.bold}
                margin={Insets.only({ top: 8, bottom: 8 })}
              />
              <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' }}>
                {sections.map((s) => (
                  <ButtonIcon
                    key={s}
                    label={`Jump to ${s}`}
                    icon={gameCreateSectionIcons.get(s)}
                    color={getColor(themeColor, 8)}
                    colorButton={getColor(themeColor, 4)}
                    size={48}
                    borderRadius={14}
                    padding={Insets.all(10)}
                    onTap={() => model.scrollToWidget(s)}
                  />
                ))}
              </div>
            </div>

            {section(
              GameCreateSection.video,
              <>
                <WarningBox text={t.videoWarning} />
                <OptionSwitch
                  title={t.captureData}
                  value={form.captureData}
                  textOn={t.captureOn}
                  textOff={t.captureOff}
                  themeColor={themeColor}
                  onChanged={(captureData) => update({ captureData })}
                />
              </>,
            )}

            {section(
              GameCreateSection.time,
              <>
                <TwoWaySwitch
                  value={form.startNow}
                  off={t.schedule}
                  on={t.now}
                  themeColor={themeColor}
                  onChanged={(startNow) => update({ startNow })}
                />
                {/*
                  Drawn while hidden, so that its first report gives the form a time before the person asks for
                  one; its five wheels are built just after the first frame, at once when scheduling is chosen.
                */}
                <CrossFade
                  showSecond={!form.startNow}
                  first={<div style={{ height: 0 }} />}
                  second={
                    <BuiltAfterFirstFrame needed={!form.startNow}>
                      <PickerDatetime
                        onReport={model.onScheduledTime}
                        themeColor={themeColor}
                        shadeBox={3}
                        shadeLabel={5}
                        margin={Insets.only({ top: 12 })}
                      />
                    </BuiltAfterFirstFrame>
                  }
                />
              </>,
            )}

            {section(
              GameCreateSection.duration,
              <>
                {profile.tutorials ? (
                  <BoxIcon
                    themeColor={themeColor}
                    icon={AppIcon.bulb}
                    text={t.durationTip}
                    iconPadding={Insets.all(8)}
                    iconShade={7}
                    borderRadius={12}
                    shadeBox={3}
                    lightMode={profile.lightMode}
                    margin={Insets.only({ bottom: 12 })}
                  />
                ) : null}
                <div style={{ display: 'flex', gap: 6 }}>
                  {wheel(
                    t.start,
                    <PickerValue
                      labels={prePostLabels}
                      label={t.start}
                      initialIndex={3}
                      onSelect={(preGameIndex) => update({ preGameIndex })}
                      width={90}
                      themeColor={themeColor}
                      shadeBox={3}
                      shadeLabel={5}
                    />,
                  )}
                  {wheel(
                    t.play,
                    <PickerValue
                      labels={playLabels}
                      label={t.play}
                      initialIndex={25}
                      onSelect={(playIndex) => update({ playIndex })}
                      width={90}
                      themeColor={themeColor}
                      shadeBox={3}
                      shadeLabel={5}
                      lowerBound={form.randomArena ? firstFittingPlayIndex(form.diameterIndex) : undefined}
                      outOfRangeTheme={ThemeColor.red}
                    />,
                  )}
                  {wheel(
                    t.end,
                    <PickerValue
                      labels={prePostLabels}
                      label={t.end}
                      initialIndex={3}
                      onSelect={(postGameIndex) => update({ postGameIndex })}
                      width={90}
                      themeColor={themeColor}
                      shadeBox={3}
                      shadeLabel={5}
                    />,
                  )}
                </div>
                <div data-duration-status="">
                  <KeyedCrossFade childKey={durationStatus.key}>
                    <StatusLine
                      text={durationStatus.text}
                      fits={durationStatus.fits}
                      themeColor={themeColor}
                    />
                  </KeyedCrossFade>
                </div>
              </>,
            )}

            {section(
              GameCreateSection.location,
              <>
                <TwoWaySwitch
                  value={form.randomArena}
                  off={t.arena}
                  on={t.random}
                  themeColor={themeColor}
                  onChanged={(randomArena) => update({ randomArena })}
                />
                <CrossFade
                  showSecond={form.randomArena}
                  first={
                    <div data-saved-arenas="">
                      <ButtonWide
                        themeColor={themeColor}
                        borderRadius={18}
                        height={56}
                        label={t.editArenas}
                        icon={AppIcon.edit}
                        iconButtonShow
                        iconOnRight={false}
                        paddingIcon={12}
                        margin={Insets.only({ top: 12 })}
                        onTap={() => model.editArenas()}
                      />
                      <div
                        style={{
                          marginTop: 12,
                          padding: 12,
                          borderRadius: 18,
                          backgroundColor: getColor(themeColor, 3).css,
                        }}
                      >
                        <AppText
                          color={getColor(themeColor, 7)}
                          text={t.savedArenas}
                          fontSize={18}
                          font={AppFonts.bold}
                          align="center"
                        />
                        {arenas.size === 0
                          ? text(t.none, { margin: Insets.only({ top: 8 }), size: 20 })
                          : null}
                        {arenas.size > 0 && form.selectedArenaId === ''
                          ? text(t.selectArena, { margin: Insets.only({ top: 8 }) })
                          : null}
                        {cards.map((card) => (
                          <div
                            key={card.arena.arenaId}
                            data-arena-card={card.arena.arenaId}
                            data-selected={card.arena.arenaId === form.selectedArenaId}
                            style={{ opacity: card.opacity, marginTop: 12 }}
                          >
                            <CardArena
                              color={card.color}
                              arenaId={card.arena.arenaId}
                              locations={card.arena.locations}
                              name={card.arena.name}
                              onTap={() => model.selectArena(card.arena.arenaId)}
                              borderRadius={18}
                              buttonSize={50}
                              height={170}
                              lat={card.arena.lat}
                              lon={card.arena.lon}
                              synced={card.synced}
                              updatedAt={card.arena.updatedAt}
                              profile={profile}
                              userLat={profile.lat}
                              userLon={profile.lon}
                              buttonIcon={card.buttonIcon}
                            />
                          </div>
                        ))}
                      </div>
                    </div>
                  }
                  second={
                    <div data-random-arena="">
                      {text(t.randomText, { margin: Insets.only({ top: 12, bottom: 12 }) })}
                      {wheel(
                        t.arenaDiameter,
                        <PickerValue
                          labels={diameterLabels}
                          label={t.arenaDiameter}
                          initialIndex={7}
                          onSelect={(diameterIndex) => update({ diameterIndex })}
                          width={120}
                          themeColor={themeColor}
                          shadeBox={3}
                          shadeLabel={5}
                          upperBound={lastFittingDiameterIndex(form.playIndex)}
                          outOfRangeTheme={ThemeColor.red}
                        />,
                      )}
                      <div data-diameter-status="">
                        <KeyedCrossFade childKey={durationCompatible ? 'fits' : 'large'}>
                          <StatusLine
                            text={durationCompatible ? t.diameterFits : t.diameterLarge}
                            fits={durationCompatible}
                            themeColor={themeColor}
                          />
                        </KeyedCrossFade>
                      </div>
                    </div>
                  }
                />
              </>,
            )}

            {section(
              GameCreateSection.gameOptions,
              <>
                <TwoWaySwitch
                  value={form.healthMode}
                  off={t.evasion}
                  on={t.health}
                  descOff={t.evasionDesc}
                  descOn={t.healthDesc}
                  themeColor={themeColor}
                  onChanged={(healthMode) => update({ healthMode })}
                />
                <FadeIn shown={!form.randomArena && form.healthMode && healthZoneCount === 0}>
                  <WarningBox text={t.healthZoneWarning} margin={Insets.only({ top: 12 })} />
                </FadeIn>
                <FadeIn shown={form.healthMode}>
                  <OptionSwitch
                    title={t.rangedHealth}
                    value={form.rangedHealth}
                    textOn={t.rangedOn}
                    textOff={t.rangedOff}
                    themeColor={themeColor}
                    onChanged={(rangedHealth) => update({ rangedHealth })}
                  />
                </FadeIn>
                <OptionSwitch
                  title={t.bluetooth}
                  value={form.bluetoothTagging}
                  textOn={t.bluetoothOn}
                  textOff={t.bluetoothOff}
                  themeColor={themeColor}
                  onChanged={(bluetoothTagging) => update({ bluetoothTagging })}
                />
                <OptionSwitch
                  title={t.extraction}
                  value={form.extractionZones}
                  textOn={t.extractionOn}
                  textOff={t.extractionOff}
                  themeColor={themeColor}
                  onChanged={(extractionZones) => update({ extractionZones })}
                />
                <OptionSwitch
                  title={t.powerups}
                  value={form.powerupsEnabled}
                  textOn={t.powerupsOn}
                  textOff={t.powerupsOff}
                  themeColor={themeColor}
                  onChanged={(powerupsEnabled) => update({ powerupsEnabled })}
                />
              </>,
            )}

            {section(
              GameCreateSection.players,
              <OptionSwitch
                title={t.public}
                value={form.publicGame}
                textOn={t.publicOn}
                textOff={t.publicOff}
                themeColor={themeColor}
                onChanged={(publicGame) => update({ publicGame })}
              />,
            )}

            <ButtonWide
              themeColor={themeColor}
              borderRadius={22}
              height={64}
              label={t.createGame}
              labelFontSize={26}
              loading={creatingGame}
              margin={Insets.ltrb(12, 24, 12, 0)}
              onTap={create}
            />
          </>
        )}
      </ScrollPageFrame>
    </div>
  )
}
