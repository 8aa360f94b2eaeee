/*
 * Shows the arenas saved on the phone and leads to the forms that make or edit one. The cards are
 * drawn from the watched local store, so the list follows the store itself, while the page model
 * supplies only the loading flag and the two jobs of filling an empty store and saving a new
 * arena. The first fill is asked for one animation frame after the model exists, and it waits for
 * a settled internet status. A new arena goes from the modal form through the model into the store
 * and comes back to the list from there.
 */
import { useEffect, useState } from 'react'
import { apiArenasProvider } from '@/api/api-objects'
import { formatDateTime } from '@/lib/time-format'
import { localArenaStore } from '@/local/local-arena-store'
import { LocationAction } from '@/modals/location-set-rules'
import { showModalLocationSet } from '@/modals/show-modal-location-set'
import type { Game } from '@/model/game-type'
import { LocationType } from '@/model/location-type'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import type { ThemeColor } from '@/model/theme-color'
import { AppRoute, useAppNavigator } from '@/navigation/app-route'
import { sortArenas } from '@/pages/shared/arena-records'
import { internetStatusProvider } from '@/state/internet-status'
import type { Watchable } from '@/state/notifier'
import { useWatch } from '@/state/react'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { sectionBox } from '@/widgets/boxes/section-box'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CardArena } from '@/widgets/cards/card-arena'
import { Insets } from '@/widgets/layout/insets'
import { ScrollPageFrame } from '@/widgets/layout/scroll-page-frame'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppText } from '@/widgets/text/app-text'
import { AppIcon } from '@/widgets/theme/app-icon'
import { legibleOn } from '@/widgets/theme/legible-color'
import { PageArenaEdit } from './page-arena-edit'
import { PageArenaManageState } from './page-arena-manage-state'
import { locationSetScreens, useArenaScreenDeps } from './use-arena-screen-deps'

/**
 * Statuses that answer neither yes nor no. The check of the present value and the listener both go
 * by this list, so they agree on when to wait.
 */
const unsettled: readonly ServiceStatus[] = [ServiceStatus.unknown, ServiceStatus.checking]

/** Whether the internet status is ok, waiting first while it is still being found out. */
function settledOnline(status: Watchable<ServiceStatusInfo>): Promise<boolean> {
  // A settled status is answered from its present value without subscribing: ok gives true, every
  // other settled status false.
  if (!unsettled.includes(status.value.status))
    return Promise.resolve(status.value.status === ServiceStatus.ok)
  // The promise never rejects and stays pending for as long as the status is unknown or checking,
  // so initialLoad simply waits with it.
  return new Promise((resolve) => {
    // The listener removes itself at the first settled status, so one question leaves no
    // subscription behind. Going from unknown to checking to ok, the first two are passed over and
    // ok resolves to true.
    const off = status.subscribe((next) => {
      if (unsettled.includes(next.status)) return
      off()
      resolve(next.status === ServiceStatus.ok)
    })
  })
}

/** The organiser's saved arenas, newest change first, and the making of new ones. */
export function PageArenaManage({
  game,
  themeColor,
  title,
}: {
  game: Game
  /**
   * Colours the frame, the top menu, the button and the section box. A card takes its arena's own
   * colour, or the profile's theme colour when the arena has none.
   */
  themeColor: ThemeColor
  title: string
}) {
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  const profile = useWatch(userAccountSession)
  // Watching the store is what redraws the list after a save, an edit or the first fill; the
  // model's value carries no arenas.
  const arenas = useWatch(localArenaStore)
  const deps = useArenaScreenDeps(screen)
  const [scrollController] = useState(() => new AppScrollController())
  // The deps shared by arena screens are completed with the three this page's model needs. These
  // are functions, so the container is read when they are called: a new arena gets the id of the
  // user active at saving, not at opening.
  const model = usePageModelAtFirstRender(
    () =>
      new PageArenaManageState(game, {
        ...deps,
        isOnline: () => settledOnline(screen.container.read(internetStatusProvider)),
        listArenas: () => screen.container.read(apiArenasProvider).listArenas(),
        userId: () => screen.container.read(userAccountSession).value.id,
      }),
    [],
  )
  const value = useModelValue(model, PageArenaManageState.initial)
  // There may be no model yet; the effect then does nothing and runs again once one appears.
  useEffect(() => {
    if (!model) return
    // After the first frame, so the page shows before the list is asked for.
    const frame = requestAnimationFrame(() => void model.initialLoad())
    // Leaving before the frame comes cancels the load altogether. Once initialLoad has started
    // this has no effect, and the model's own shown flag keeps it from updating a page that is
    // gone.
    return () => cancelAnimationFrame(frame)
  }, [model])
  useEffect(() => () => scrollController.dispose(), [scrollController])

  const store = screen.container.read(localArenaStore)
  // Runs at the tap, so the suggested name is the time of that moment. Without a model the
  // submission answers false, which does not close the form.
  const create = () =>
    showModalLocationSet(
      screen,
      profile,
      profile.themeColor,
      LocationAction.create,
      LocationType.arena,
      (s) => model?.saveArena(s) ?? Promise.resolve(false),
      locationSetScreens(screen),
      {
        maxHeightFraction: 0.66,
        inputNameInitial: formatDateTime(new Date(), true, false, true),
      },
    )
  // Looks the arena up at the tap, so the edit page gets the store's current record; an id that
  // has left the store opens nothing.
  const open = (arenaId: string) => {
    const arena = store.value.get(arenaId)
    if (!arena) return
    navigator.push(
      new AppRoute(
        <PageArenaEdit
          arena={arena}
          game={game}
          title="Edit Arena"
          onArenaDeleted={() => undefined}
          onArenaUpdated={() => undefined}
        />,
      ),
    )
  }
  // The values are spread into a new array, so sorting cannot disturb the store's own map. An
  // empty result shows NONE only while no load is running.
  const sorted = sortArenas([...arenas.values()])
  return (
    <ScrollPageFrame
      testId="page-arena-manage"
      themeColor={themeColor}
      scrollController={scrollController}
      header={
        <MenuTopNav
          title={title}
          themeColor={themeColor}
          onBack={() => navigator.pop()}
          onConfirm={() => undefined}
          showButtonRight={false}
        />
      }
    >
      <ButtonWide
        themeColor={themeColor}
        borderRadius={18}
        height={56}
        icon={AppIcon.add}
        label="Create New"
        labelFontSize={24}
        margin={Insets.ltrb(12, 24, 12, 0)}
        onTap={create}
      />
      <CornerLabelBox
        loading={value.loading}
        margin={Insets.ltrb(12, 24, 12, 0)}
        {...sectionBox(themeColor, 'SAVED')}
      >
        {sorted.length === 0 && !value.loading && (
          <AppText color={legibleOn(themeColor, 6, themeColor, 2)} text="NONE" fontSize={20} />
        )}
        {sorted.map((a) => (
          <CardArena
            key={a.arenaId}
            color={a.color ?? profile.themeColor}
            arenaId={a.arenaId}
            locations={a.locations}
            name={a.name}
            onTap={() => open(a.arenaId)}
            borderRadius={18}
            buttonSize={50}
            height={170}
            lat={a.lat}
            lon={a.lon}
            synced={!store.isDirty(a.arenaId)}
            updatedAt={a.updatedAt}
            profile={profile}
            userLat={profile.lat}
            userLon={profile.lon}
            margin={Insets.only({ bottom: 12 })}
          />
        ))}
      </CornerLabelBox>
      <div style={{ height: 300 }} />
    </ScrollPageFrame>
  )
}
