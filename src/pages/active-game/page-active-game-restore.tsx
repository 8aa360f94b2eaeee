/*
 * Draws the screen for an active game with no local copy and connects it to the page model that
 * carries out the work. The model is built from the screen context's container, so requests,
 * storage, account and notices reach it as plain functions. Its published view flows back through
 * a hook: `waiting` picks one of two cross-faded panels, while `relinking` and `leaving` mark
 * their buttons busy. Taps on Relink and Leave Game go to the model; Scan to Join bypasses it.
 */
import { apiGamesProvider } from '@/api/api-objects'
import { localGameStore } from '@/local/local-game-store'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { PanelButton, PanelHead, PanelPage, PanelText } from '@/pages/shared/active-game-panel'
import { useScanToJoin } from '@/pages/shared/use-scan-to-join'
import { leaveActiveGame } from '@/services/join-flow/join-flow'
import { internetStatusProvider } from '@/state/internet-status'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { bulbBox } from '@/widgets/boxes/bulb-box'
import { CrossFade } from '@/widgets/control/cross-fade'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppIcon } from '@/widgets/theme/app-icon'
import { PageActiveGameRestoreState, type RestoreView } from './page-active-game-restore-state'

export const restorePanelTexts = Object.freeze({
  loading: 'Loading',
  loadingTutorial: 'Stay on this screen. If you game is not found you will be given the option to reconnect',
  title: 'Relink Game',
  text: 'It looks like you might have been disconnected. Try the options below to relink, or leave this game',
  relinkDescription: 'Reload your game from the internet',
  scanDescription: "Re-scan the join code on your organiser's device",
})

/**
 * Base for the view drawn while the model has published nothing; it has the same three flags as
 * the model's own starting value.
 */
const idle: RestoreView = { waiting: false, relinking: false, leaving: false }

/** What the Game tab shows while the active game's copy is missing: Relink, Scan to Join or Leave Game. */
export function PageActiveGameRestore({
  profile,
  gameId,
  waitFirst,
  themeColor,
}: {
  profile: UserProfile
  gameId: string
  waitFirst: boolean
  themeColor: ThemeColor
}) {
  const context = useScreenContext()
  const scanToJoin = useScanToJoin()
  // A change of context, game or `waitFirst` builds a new model, and with it a new wait. The model
  // keeps the `profile` it was built with, which is enough because relinking compares just its id.
  const model = usePageModel(() => {
    const c = context.container
    const made = new PageActiveGameRestoreState({
      profile,
      gameId,
      waitFirst,
      // Read when called, not captured here, so a relink answer is checked against the account
      // active at that moment.
      currentProfile: () => c.read(userAccountSession).value,
      // Any status other than `ok` counts as offline, and Relink then ends with a notice before
      // any request is made.
      isOnline: () => c.read(internetStatusProvider).value.status === ServiceStatus.ok,
      getGame: (id) => c.read(apiGamesProvider).getGame(id),
      mergeFromServer: (games) => c.read(localGameStore).mergeFromServer(games),
      leaveActiveGame: (id) => leaveActiveGame(c, id),
      notify: (text, color, seconds) => showNotify(context, text, color, { duration: seconds }),
      notifyError: (text) => showNotify(context, text, ThemeColor.red, { duration: 3 }),
      setTimeout: (work, ms) => setTimeout(work, ms),
    })
    made.start()
    return made
    // The page is made once per game tab page; a new profile object for the same user keeps the model.
  }, [context, gameId, waitFirst])
  // The fallback copies `waitFirst` into `waiting`, matching what `start()` sets. Without it the
  // relink panel could show briefly before the waiting one.
  const view = useModelValue(model, { ...idle, waiting: waitFirst })

  const waitingPanel = (
    <div data-testid="restore-waiting">
      <PanelHead themeColor={themeColor} icon={AppIcon.link} title={restorePanelTexts.loading} busy />
      {profile.tutorials ? (
        <BoxIcon
          {...bulbBox(themeColor, 'snug')}
          text={restorePanelTexts.loadingTutorial}
          lightMode={profile.lightMode}
        />
      ) : null}
    </div>
  )
  // The buttons call the model with `?.`, so a tap before the model exists does nothing.
  const relinkPanel = (
    <div data-testid="restore-relink">
      <PanelHead themeColor={themeColor} icon={AppIcon.link} title={restorePanelTexts.title} />
      <PanelText themeColor={themeColor} text={restorePanelTexts.text} />
      <PanelButton
        themeColor={themeColor}
        label="Relink"
        icon={AppIcon.exchange}
        description={restorePanelTexts.relinkDescription}
        busy={view.relinking}
        onTap={() => model?.relink()}
      />
      <PanelButton
        themeColor={themeColor}
        label="Scan to Join"
        icon={AppIcon.qr}
        description={restorePanelTexts.scanDescription}
        onTap={() => scanToJoin(context.container.read(userAccountSession).value)}
      />
      <PanelButton
        themeColor={ThemeColor.red}
        label="Leave Game"
        icon={AppIcon.crossFull}
        busy={view.leaving}
        onTap={() => model?.leaveGame()}
      />
    </div>
  )
  // With `waitFirst` false the second panel shows from the start; otherwise the fade happens when
  // the model's timer clears `waiting`.
  return (
    <PanelPage themeColor={themeColor} testId="page-restore" label="Relink game">
      <CrossFade showSecond={!view.waiting} first={waitingPanel} second={relinkPanel} />
    </PanelPage>
  )
}
