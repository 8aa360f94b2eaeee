import { ApiHandler, type TokenSupplier, type UnauthenticatedCallback } from '@/api/api-handler'
import { type ApiObjects, createApiObjects, installApiObjects } from '@/api/api-objects'
import { FetchHttpClient, type HttpClient } from '@/api/http-client'
import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import { activeGameUploaderProvider } from '@/games/zombies/live/active-game-uploader'
import { serverBaseAddress } from '@/lib/app-settings'
import { UtilityStrings } from '@/lib/utility-strings'
import { clearExpiredGameStates } from '@/local/load-local-stores'
import { localArenaStore } from '@/local/local-arena-store'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localGameStore } from '@/local/local-game-store'
import type { UserProfile } from '@/model/user-profile'
import { termsAcceptedKey } from '@/pages/terms/terms-accepted'
import type { Platform } from '@/platform/platform'
import { locationServiceProvider } from '@/services/location/location-service'
import { arenaSyncServiceProvider } from '@/services/sync/arena-sync-service'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { buildOfflineGuest } from '@/user/offline-guest'
import { runQrTask } from '@/user/qr-task'
import { userAccountSession } from '@/user/user-account-session'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { kitConnectionProvider } from '@/widgets/images/kit-connection'

/** Makes the API objects over one handler, given the token supplier and the refused-token callback. */
export type InitServices = (
  tokenSupplier: TokenSupplier,
  onUnauthenticated: UnauthenticatedCallback,
) => ApiObjects

export interface StartOptions {
  readonly initServices: InitServices
  /**
   * Told whether an account is active and the terms accepted, so the first screen's code can be fetched while
   * the slots and the stores are still being read: first as the preference store shows it, before any token is
   * read, and again once the slots are read if that changed it. A recovered account can still change the first
   * screen after this; `StartResult` has the final word.
   */
  readonly onFirstScreenHint?: (hasSession: boolean, termsAccepted: boolean) => void
}

/** What start-up hands the app root, and the work it left running. */
export interface StartResult {
  /** An account with an id was active when the app started (before any guest was made). */
  readonly hasSession: boolean
  readonly termsAccepted: boolean
  /** The active profile at start; its id is "" when there was no session. */
  readonly startUser: UserProfile
  readonly apis: ApiObjects
  /** The QR code work started before the first screen, if any. */
  readonly qrTasks: Promise<void>[]
}

export interface BackgroundTasks {
  readonly tokenChecks: Promise<void>
  readonly profileRefresh: Promise<void>
  /** Every QR code task started, including those the refresh starts. */
  readonly qrTasks: Promise<void>[]
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The one container of the run. The live game holder reads the signed-in account through the session holder,
 * so the two can never disagree about who is playing.
 */
export function createAppContainer(platform: Platform): Container {
  const container = new Container(platform)
  container.override(activeGameSessionProvider, container.read(userAccountSession))
  // The kit's pictures retry when the internet status turns ok again.
  container.override(kitConnectionProvider, container.read(internetStatusProvider))
  return container
}

/** `initServices` of the browser build, over the build's server address. */
export const initServices: InitServices = (tokenSupplier, onUnauthenticated) =>
  browserInitServices()(tokenSupplier, onUnauthenticated)

/**
 * The browser's `initServices`: one handler over one fetch client for the whole run, the nine API objects over
 * it; start-up installs them in the run's container.
 */
export function browserInitServices(
  client: HttpClient = new FetchHttpClient(),
  baseAddress: string = serverBaseAddress(),
): InitServices {
  return (tokenSupplier, onUnauthenticated) => {
    const handler = new ApiHandler({ client, baseAddress, tokenSupplier, onUnauthenticated })
    return createApiObjects(handler, { baseAddress })
  }
}

/** Each store on its own: one that cannot load must not keep the others, or the first screen, away. */
async function loadStores(container: Container, userId: string): Promise<void> {
  const loads: [string, () => Promise<void>][] = [
    ['arenas', () => container.read(localArenaStore).load(userId)],
    ['games', () => container.read(localGameStore).load(userId)],
    ['attendance', () => container.read(localAttendanceStore).load(userId)],
    ['saved live games', () => clearExpiredGameStates(container, userId)],
  ]
  for (const [name, load] of loads) {
    try {
      await load()
    } catch (error) {
      console.debug(`start-up: the ${name} store could not be loaded:`, describe(error))
    }
  }
}

/**
 * The account of an active slot whose profile could not be read, brought back from the server with the token
 * still stored for it; the unreadable copy is set aside as the slot is written. Results in whether it came back.
 */
async function recoverUnreadableAccount(container: Container, initServices: InitServices): Promise<boolean> {
  const accounts = container.read(userAccountsProvider)
  const token = accounts.unreadableActiveToken
  if (token === null) return false
  try {
    // Requests of their own with that token: the slot holds no account yet, so nothing is marked on a refusal.
    const profile = await initServices(
      () => token,
      () => {},
    ).apiUser.fetchProfile()
    if (profile.id === '') throw new Error('the server profile has no id')
    await container.read(userAccountSession).save(profile, token)
    await loadStores(container, profile.id)
    return true
  } catch (error) {
    console.debug('start-up: the unreadable account could not be had from the server:', describe(error))
    return false
  }
}

/** Makes sure there is a user; results in whether an account that was stored came back instead of a guest. */
async function ensureUser(
  container: Container,
  options: StartOptions,
  apis: ApiObjects,
  hasSession: boolean,
  startUser: UserProfile,
): Promise<boolean> {
  const session = container.read(userAccountSession)
  const accounts = container.read(userAccountsProvider)
  const random = container.platform.secureRandom
  if (!hasSession) {
    if (await recoverUnreadableAccount(container, options.initServices)) return true
    try {
      const guest = await apis.apiAuth.createGuest()
      await session.save(guest.profile.copyWith({ tutorials: true }), guest.token)
      return false
    } catch (error) {
      console.debug('start-up: no guest from the server, making an offline guest:', describe(error))
    }
    try {
      await session.save(buildOfflineGuest(random), null)
    } catch (error) {
      // The phone cannot store an account now; the first screen still comes, and the next start tries again.
      console.debug('start-up: the offline guest could not be stored:', describe(error))
    }
    return false
  }
  if (!startUser.offlineAccount) return false
  try {
    const upgraded = await apis.apiAuth.upgradeGuest({
      userId: startUser.id,
      qr: startUser.qr,
      name: startUser.name,
      themeColor: startUser.themeColor,
      lightMode: startUser.lightMode,
      highContrast: startUser.highContrast,
      tutorials: startUser.tutorials,
      smallMenu: startUser.smallMenu,
      bottomMenu: startUser.bottomMenu,
    })
    const chosen = startUser.qr !== '' ? startUser.qr : UtilityStrings.generateQr(random)
    const profile = upgraded.profile.copyWith({ tutorials: startUser.tutorials, qr: chosen })
    await session.save(profile, upgraded.token, { syncActiveGame: true })
    void apis.apiUser
      .setQr(chosen)
      .then((settled) => (settled !== chosen ? accounts.updateQrOf(profile.id, settled) : undefined))
      .catch((error: unknown) => console.debug('start-up: reporting the QR code failed:', describe(error)))
  } catch (error) {
    console.debug('start-up: the offline account stays offline for now:', describe(error))
  }
  return false
}

function termsAcceptedNow(container: Container): boolean {
  return container.platform.prefs.getBool(termsAcceptedKey) ?? false
}

/**
 * Everything before the first screen, in order: the account slots and the session, the API objects, the
 * active user's stores and the week-old sweep, a user for sure (from the server, else made on the phone), an
 * offline account registered when the server can be reached, a QR code for an account without one, and the
 * terms flag. Never fails for want of storage or server: the first screen is always reached.
 */
export async function prepareStart(container: Container, options: StartOptions): Promise<StartResult> {
  const session = container.read(userAccountSession)
  const accounts = container.read(userAccountsProvider)
  const seemsUsed = accounts.activeSlotSeemsUsed
  options.onFirstScreenHint?.(seemsUsed, termsAcceptedNow(container))
  try {
    await session.init()
  } catch (error) {
    console.debug('start-up: the account slots could not be loaded:', describe(error))
  }
  const apis = options.initServices(
    () => session.token,
    (token) => accounts.markTokenInvalidByToken(token),
  )
  installApiObjects(container, apis)
  // A played game's action log goes to the server through the games client.
  container.override(activeGameUploaderProvider, apis.apiGames)
  accounts.connectServer({
    setActiveGame: (gameId) => apis.apiUser.setActiveGame(gameId),
    dismissAdminMessage: () => apis.apiUser.dismissAdminMessage(),
  })
  const storedSession = session.hasSession
  const storedUser = session.value
  if (storedSession !== seemsUsed) options.onFirstScreenHint?.(storedSession, termsAcceptedNow(container))
  await loadStores(container, storedUser.id)
  const recovered = await ensureUser(container, options, apis, storedSession, storedUser)
  // A recovered account starts as the session it was, on the home page.
  const hasSession = storedSession || recovered
  const startUser = recovered ? session.value : storedUser
  const qrTasks: Promise<void>[] = []
  const now = session.value
  if (now.id !== '' && !now.offlineAccount && now.qr === '') qrTasks.push(runQrTask(container, apis, now.id))
  const termsAccepted = termsAcceptedNow(container)
  return { hasSession, termsAccepted, startUser, apis, qrTasks }
}

/**
 * Starts the internet status checks over the platform's connection. Started right before the services that
 * react to the app coming online, so that the first check's change to ok reaches them.
 */
export function startInternetStatus(container: Container, apis: ApiObjects): void {
  container.read(internetStatusProvider).start({ checkStatus: () => apis.apiSystem.checkStatus() })
}

/** After the first frame: the location service and the two sync services, each starting its own listening. */
export function createAfterFirstFrameServices(container: Container): void {
  container.read(locationServiceProvider)
  container.read(arenaSyncServiceProvider)
  container.read(gameSyncServiceProvider)
}

/**
 * Visits the slots as they stood when the checks began, one request at a time. Offline accounts and tokens
 * already refused are skipped; a refusal marks the account that held the checked token, wherever it is now.
 */
async function runTokenChecks(container: Container, apis: ApiObjects): Promise<void> {
  const accounts = container.read(userAccountsProvider)
  for (const slot of accounts.value.slots) {
    if (!slot.isUsed || slot.profile.tokenInvalid || slot.profile.offlineAccount) continue
    try {
      if (!(await apis.apiAuth.isTokenValid(slot.token)))
        await accounts.markCheckedTokenInvalid(slot.profile.id, slot.token)
    } catch (error) {
      console.debug(`token check of slot ${slot.index} failed:`, describe(error))
    }
  }
}

async function runProfileRefresh(
  container: Container,
  apis: ApiObjects,
  startUser: UserProfile,
  waitFor: readonly Promise<void>[],
  qrTasks: Promise<void>[],
): Promise<void> {
  try {
    // A QR code being settled would race the fetched profile's code; the fetch waits for it instead.
    await Promise.all(waitFor)
    const accounts = container.read(userAccountsProvider)
    if (accounts.token === null) throw new Error('the active account has no token')
    const fetched = await apis.apiUser.fetchProfile()
    if (fetched.id !== startUser.id) return
    const saved = await accounts.saveFetchedProfile(startUser.id, fetched)
    if (saved !== null && saved.qr === '') qrTasks.push(runQrTask(container, apis, saved.id))
  } catch (error) {
    console.debug(`Profile refresh error: ${describe(error)}`)
  }
}

/** The token checks and, for an online account that had a session at start, the profile refresh. */
export function startBackgroundTasks(container: Container, start: StartResult): BackgroundTasks {
  const qrTasks = [...start.qrTasks]
  const tokenChecks = runTokenChecks(container, start.apis)
  const profileRefresh =
    start.hasSession && !start.startUser.offlineAccount
      ? runProfileRefresh(container, start.apis, start.startUser, start.qrTasks, qrTasks)
      : Promise.resolve()
  return { tokenChecks, profileRefresh, qrTasks }
}
