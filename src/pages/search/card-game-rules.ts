/*
 * Decides what a game card shows and does, without drawing anything. cardFlags condenses a
 * session, the user and the current time into flags, and the icon, action and tab functions answer
 * from those alone. Their checks run in order of priority, so moving one changes the outcome when
 * several flags are set. The badge is the one value that depends on the past: the caller keeps the
 * last badge, starting from initialBadge, and passes it back to nextBadge.
 */
import { DateFormatMode, type DateFormatMode as DateMode } from '@/lib/time-format'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import type { AppIconName } from '@/widgets/theme/app-icon'

export const playerSlotCount = 12

export const cardTexts = Object.freeze({
  cancelledNotice: 'Game cancelled',
  closedNotice: 'Game closed',
  organiser: 'Organiser',
  cancelled: 'Cancelled',
  schedule: 'Schedule',
})

/** The user's relation to a game and the game's phase, as a card sees them at one build. */
export interface CardFlags {
  readonly active: boolean
  readonly player: boolean
  readonly organiser: boolean
  readonly cancelled: boolean
  readonly phase: GameStatus
  readonly lobbyOpen: boolean
}

export function isUserInPlayers(session: GameSession, userId: string): boolean {
  return session.players?.some((p) => p.userId === userId) ?? false
}

/**
 * The phase is derived from the session at nowMs, in milliseconds, so flags go out of date as time
 * passes and must be worked out again. The cancelled flag is copied from the caller, not read from
 * the phase.
 */
export function cardFlags(
  session: GameSession,
  userId: string,
  activeGame: string | null,
  cancelled: boolean,
  nowMs: number,
): CardFlags {
  const phase = GameSessionX.deriveStatus(session, nowMs)
  return {
    active: activeGame !== null && session.gameId === activeGame,
    player: isUserInPlayers(session, userId),
    organiser: GameSessionX.isOrganiser(session, userId),
    cancelled,
    phase,
    lobbyOpen: phase === GameStatus.lobbyOpen,
  }
}

/**
 * There is no default case, so TypeScript accepts this only while every GameStatus is covered. The
 * public flag matters in the open lobby alone.
 */
export function getStatusString(phase: GameStatus, isPublic: boolean): string {
  switch (phase) {
    case GameStatus.lobbyOpen:
      return isPublic ? 'Open' : 'Private'
    case GameStatus.lobbyClosed:
      return 'Closed'
    case GameStatus.preGame:
      return 'Pre-Game'
    case GameStatus.game:
      return 'Game Running'
    case GameStatus.postGame:
      return 'Post-Game'
    case GameStatus.complete:
      return 'Finished'
    case GameStatus.cancelled:
      return 'Cancelled'
  }
}

/**
 * Checks in the same order as mainButtonAction, so icon and action agree; change both together.
 * Active comes first, which lets a user leave even a cancelled game.
 */
export function mainButtonIcon(f: CardFlags): AppIconName {
  if (f.active) return 'crossFull'
  if (f.cancelled) return 'lock'
  if (f.organiser) return 'cog'
  if (f.lobbyOpen) return 'plus'
  return 'lock'
}

export interface CardBadge {
  readonly text: string
  readonly color: ThemeColor
  readonly mainButton: boolean
}

export const initialBadge: CardBadge = Object.freeze({
  text: 'Joined',
  color: ThemeColor.yel,
  mainButton: true,
})

/** The badge follows the phase; a cancelled game keeps what it showed before. */
export function nextBadge(phase: GameStatus, previous: CardBadge): CardBadge {
  switch (phase) {
    case GameStatus.lobbyOpen:
    case GameStatus.lobbyClosed:
      return { text: 'Joined', color: ThemeColor.gre, mainButton: true }
    case GameStatus.preGame:
    case GameStatus.game:
      return { text: 'Now Playing', color: ThemeColor.yel, mainButton: true }
    case GameStatus.postGame:
    case GameStatus.complete:
      return { text: 'Complete', color: ThemeColor.gre, mainButton: false }
    case GameStatus.cancelled:
      // Handing back the same object lets a caller see by identity that nothing changed.
      return previous
  }
}

export function badgeIcon(phase: GameStatus): AppIconName {
  return phase === GameStatus.preGame || phase === GameStatus.game ? 'bolt' : 'tickFull'
}

export type PlayerSlot =
  { readonly kind: 'avatar'; readonly userId: string } | { readonly kind: 'empty' | 'more' }

/** Twelve slots; the user comes first on a card of their own game, and a thirteenth player turns the last into a plus. */
export function playerSlots(session: GameSession, userId: string, f: CardFlags): PlayerSlot[] {
  const roster = (session.players ?? []).map((p) => p.userId)
  // The user is put first and filtered out of the rest, so they appear once. On the active game
  // they are added even when the roster lacks them; an organiser who does not play is not added.
  const ids = f.active || f.player ? [userId, ...roster.filter((id) => id !== userId)] : roster
  const slots: PlayerSlot[] = []
  for (let n = 0; n < playerSlotCount; n++) {
    const id = ids[n]
    // Compares with the full list, not the slots: 12 ids fill all 12 slots, while with 13 the last
    // slot becomes the plus and stands for two players.
    if (n === playerSlotCount - 1 && ids.length > playerSlotCount) slots.push({ kind: 'more' })
    else slots.push(id === undefined ? { kind: 'empty' } : { kind: 'avatar', userId: id })
  }
  return slots
}

export type CardAction =
  'open' | 'goToActive' | 'join' | 'leave' | 'cancelledNotice' | 'closedNotice' | 'none'

/**
 * Organiser is checked before active, the reverse of mainButtonAction: for an active organiser a
 * tap opens the game while the main button leaves it.
 */
export function tapAction(f: CardFlags): CardAction {
  if (f.organiser) return 'open'
  if (f.active) return 'goToActive'
  if (f.cancelled) return 'cancelledNotice'
  if (f.lobbyOpen) return 'join'
  return 'open'
}

export function mainButtonAction(f: CardFlags): CardAction {
  if (f.active) return 'leave'
  if (f.cancelled) return 'none'
  if (f.organiser) return 'open'
  if (f.lobbyOpen) return 'join'
  return 'closedNotice'
}

/** Whether an action shows the spinner while it runs and for a moment after: leaving and refusals do not. */
export function actionLoads(action: CardAction, from: 'tap' | 'mainButton'): boolean {
  if (action === 'join') return true
  // A tap that opens a game or goes to the active one shows no spinner; from the main button,
  // opening and the closed notice do.
  if (from === 'mainButton') return action === 'open' || action === 'closedNotice'
  return false
}

export function showsTabs(f: CardFlags): boolean {
  return f.active || f.player || f.organiser
}

export function showsBadgeTab(f: CardFlags): boolean {
  // Narrower than showsTabs: an organiser who is neither playing nor active gets tabs but no badge
  // tab, and cancelling removes it for everyone.
  return (f.active || f.player) && !f.cancelled
}

export interface OrganiserStrip {
  readonly idTail: string
  readonly status: string
  readonly schedule: boolean
  readonly dateMode: DateMode
}

export function organiserStrip(session: GameSession, phase: GameStatus): OrganiserStrip {
  // A cancelled phase does not count as over, so its strip keeps the schedule and the time-only
  // format.
  const over = phase === GameStatus.postGame || phase === GameStatus.complete
  return {
    idTail: session.gameId.slice(-3).toUpperCase(),
    status: getStatusString(phase, session.isPublic),
    schedule: !over,
    dateMode: over ? DateFormatMode.dateAndTime : DateFormatMode.timeOnly,
  }
}

export function logoInset(game: Game): number {
  if (game === Game.zombies) return 16
  if (game === Game.brackwater) return 2
  return 14
}
