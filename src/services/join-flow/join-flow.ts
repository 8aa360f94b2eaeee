import type { JsonValue } from '@/lib/json'
import { LocalActiveGameStore } from '@/local/local-active-game-store'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { localGameStore } from '@/local/local-game-store'
import { AttendanceDesire } from '@/model/attendance-desire'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { PermissionService, PermissionServiceInfo } from '@/model/permission-service'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { cameraStatusProvider } from '@/services/device-status/camera-status'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import type { Container, Provider } from '@/state/container'
import { HomeTab, pageIndexProvider, topMenuServicesExpandProvider } from '@/state/home-frame-state'
import type { Watchable } from '@/state/notifier'
import { userAccountSession } from '@/user/user-account-session'

/** The device services a player must have usable before joining a game of each type, in the order checked. */
export const requiredServices: ReadonlyMap<Game, readonly PermissionService[]> = new Map([
  [Game.zombies, [PermissionService.location, PermissionService.bluetooth, PermissionService.camera]],
])

/** Whether a game of this type plays over Bluetooth beacons (the lobby beacon, the proximity engine). */
export function gameRequiresBluetooth(game: Game): boolean {
  return requiredServices.get(game)?.includes(PermissionService.bluetooth) ?? false
}

const statusHolders: ReadonlyMap<PermissionService, Provider<Watchable<ServiceStatusInfo>>> = new Map<
  PermissionService,
  Provider<Watchable<ServiceStatusInfo>>
>([
  [PermissionService.location, locationStatusProvider],
  [PermissionService.bluetooth, bluetoothStatusProvider],
  [PermissionService.camera, cameraStatusProvider],
])

/** The game type's required services whose status holder does not say ok, in table order. */
export function missingServices(container: Container, game: Game): PermissionService[] {
  return (requiredServices.get(game) ?? []).filter(
    (service) => container.read(statusHolders.get(service)!).value.status !== ServiceStatus.ok,
  )
}

/** "Bluetooth and Camera are required for this game." */
export function missingServicesMessage(services: readonly PermissionService[]): string {
  const labels = services.map((service) => PermissionServiceInfo.label(service))
  const last = labels[labels.length - 1] ?? ''
  const named = labels.length < 2 ? last : `${labels.slice(0, -1).join(', ')} and ${last}`
  return `${named} ${labels.length === 1 ? 'is' : 'are'} required for this game`
}

/** The longest display name a join carries, in UTF-16 units as the server counts them. */
export const joinNameMaxLength = 16

/**
 * The display name cut to its first 16 UTF-16 units. A cut through a surrogate pair would leave half a
 * character, which no longer encodes as text: the server would refuse the wish's attributes and the join be lost.
 */
export function cutDisplayName(name: string): string {
  if (name.length <= joinNameMaxLength) return name
  const code = name.charCodeAt(joinNameMaxLength - 1)
  const splitsPair = code >= 0xd800 && code <= 0xdbff
  return name.slice(0, splitsPair ? joinNameMaxLength - 1 : joinNameMaxLength)
}

function noGame(gameId: string | null): boolean {
  return gameId === null || gameId === ''
}

/**
 * Writes a join: a leave wish for the unfinished game the user switches away from, the join wish with the
 * player's attributes, and the new active game. Completes once all three are stored; the sync it starts is
 * not awaited, so a join works offline and reaches the server when it can.
 */
export async function joinActiveGame(
  container: Container,
  themeColor: ThemeColor,
  gameId: string,
  game: Game,
  extras: ReadonlyMap<string, JsonValue> | null,
  displayName: string,
  qrJoin: boolean,
): Promise<void> {
  const session = container.read(userAccountSession)
  const attendance = container.read(localAttendanceStore)
  const profile = session.value
  const name = cutDisplayName(displayName)
  const bt = await container.read(localBeaconIdentityStore).ensure(profile.id)
  const attributes = new Map<string, JsonValue>([
    ['name', name],
    ['qr', profile.qr],
    ['color', themeColor],
    ['bt', bt],
  ])
  for (const [key, value] of extras ?? []) attributes.set(key, value)
  const previous = profile.activeGame
  if (!noGame(previous) && previous !== gameId) {
    const left = container.read(localGameStore).value.get(previous!)
    if (left !== undefined && !GameSessionX.attendanceFinal(left))
      await attendance.save(new AttendanceDesire({ gameId: left.gameId, type: left.type, desire: false }))
  }
  await attendance.save(new AttendanceDesire({ gameId, type: game, desire: true, attributes, qrJoin }))
  await session.updateActiveGame(gameId)
  void container.read(gameSyncServiceProvider).triggerSync()
}

/**
 * Writes a leave: a leave wish while attendance can still change, no active game, and, for a game still in
 * its lobby, no saved live state. Answers an error text to show, and has none: the wish is stored and the
 * sync takes it to the server when it can.
 */
export async function leaveActiveGame(container: Container, gameId: string): Promise<string | null> {
  const session = container.read(userAccountSession)
  const copy = container.read(localGameStore).value.get(gameId)
  if (copy !== undefined && !GameSessionX.attendanceFinal(copy))
    await container
      .read(localAttendanceStore)
      .save(new AttendanceDesire({ gameId, type: copy.type, desire: false }))
  await session.updateActiveGame(null)
  if (copy !== undefined) {
    const phase = GameSessionX.deriveStatus(copy)
    if (phase === GameStatus.lobbyOpen || phase === GameStatus.lobbyClosed)
      await new LocalActiveGameStore(container.platform.prefs, session.value.id).clear(gameId)
  }
  void container.read(gameSyncServiceProvider).triggerSync()
  return null
}

/** What the join flow asks of the screen that started it: notifications and the two sheets. */
export interface JoinFlowScreen {
  notify(text: string, color: ThemeColor, seconds: number): void
  /** Asks before switching away from another game; `onSwitch` runs only on confirmation. */
  askSwitch(profile: UserProfile, color: ThemeColor, onSwitch: () => void): void
  /** Opens the starting-team sheet; the choice answers true to close it. */
  chooseTeam(profile: UserProfile, color: ThemeColor, onChoice: (zombie: boolean) => Promise<boolean>): void
  /** Closes every page and sheet above the first page. */
  closeToFirstPage(): void
  /** Whether the screen that started the flow is still shown. */
  isMounted(): boolean
}

export interface JoinFlowRequest {
  /** The game's colour; none falls back to the user's theme colour. */
  readonly color: ThemeColor | null
  readonly themeColor: ThemeColor
  readonly game: GameSession
  readonly profile: UserProfile
  readonly qrJoin: boolean
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The join flow: refuses a game that is over, asks before switching away from an unfinished game, refuses
 * while a service the game needs is unusable, asks a zombies player's starting team, then writes the join.
 * Completes once its first step is taken; the join itself is written from the sheets' answers.
 */
export function runJoinFlow(container: Container, screen: JoinFlowScreen, request: JoinFlowRequest): void {
  const { game, profile } = request
  const color = request.color ?? request.themeColor
  const phase = GameSessionX.deriveStatus(game)
  if (phase === GameStatus.postGame || phase === GameStatus.complete || phase === GameStatus.cancelled) {
    screen.notify('Game is no longer open', ThemeColor.yel, 2)
    return
  }

  const join = async (extras: ReadonlyMap<string, JsonValue> | null): Promise<void> => {
    await joinActiveGame(
      container,
      request.themeColor,
      game.gameId,
      game.type,
      extras,
      profile.name,
      request.qrJoin,
    )
    if (!screen.isMounted()) return
    screen.notify('Game joined', ThemeColor.gre, 2)
    container.read(pageIndexProvider).setPage(HomeTab.game)
  }

  const checkServicesAndJoin = (): void => {
    const missing = missingServices(container, game.type)
    if (missing.length > 0) {
      screen.notify(missingServicesMessage(missing), ThemeColor.yel, 5)
      screen.closeToFirstPage()
      container.read(topMenuServicesExpandProvider).open()
      return
    }
    if (game.type === Game.zombies) {
      screen.chooseTeam(profile, color, async (zombie) => {
        try {
          await join(new Map([['starting_zombie', zombie]]))
          return true
        } catch (error) {
          // Nothing was joined: the sheet stays open for another try or for back.
          console.debug('the join could not be stored:', describe(error))
          return false
        }
      })
      return
    }
    join(null).catch((error: unknown) => console.debug('the join could not be stored:', describe(error)))
  }

  const active = profile.activeGame
  if (!noGame(active)) {
    const held = container.read(localGameStore).value.get(active!)
    if (held === undefined || !GameSessionX.attendanceFinal(held)) {
      screen.askSwitch(profile, color, checkServicesAndJoin)
      return
    }
  }
  checkServicesAndJoin()
}
