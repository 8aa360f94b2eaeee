import type { ZombiesActionsUpload } from '@/api/games/api-games'
import { ownEntry } from '@/games/zombies/rules/game-clock'
import type { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import type { ThemeColor } from '@/model/theme-color'

/**
 * When and what the phone uploads of the player's action log. The organiser's phone computes the results
 * from every player's log, so the whole log goes once the player is out of play, and again whenever it grew
 * after the server confirmed it.
 */

/** A log is sent no sooner than this after it first became ready, so the last entries of play are in it. */
export const UPLOAD_SETTLE_MS = 4_000
/** An unchanged log is sent again at most this often. */
export const UPLOAD_RETRY_MS = 10_000

/** The server's side of the upload: true when it accepted the log. The games API client serves it. */
export interface ZombiesActionsUploader {
  uploadZombiesActions(upload: ZombiesActionsUpload): Promise<boolean>
}

/** The upload bookkeeping of the live game holder; it is not part of the saved state. */
export interface UploadTrackers {
  readonly uploadInFlight: boolean
  /** Device time, Unix ms, of the last upload attempt. */
  readonly lastUploadAttemptMs: number
  /** The number of actions sent by the last attempt. */
  readonly lastUploadAttemptCount: number
  /** Device time, Unix ms, of the first call that found the log ready (0 for none). */
  readonly firstUploadCallMs: number
}

export const initialUploadTrackers: UploadTrackers = Object.freeze({
  uploadInFlight: false,
  lastUploadAttemptMs: 0,
  lastUploadAttemptCount: -1,
  firstUploadCallMs: 0,
})

/** The log is final once the player has extracted or the game has left play. A missing game is neither. */
export function readyForUpload(state: ZombiesGameState, session: GameSession | null, nowMs: number): boolean {
  if (state.extractedAt !== null) return true
  if (session === null) return false
  const phase = GameSessionX.deriveStatus(session, nowMs)
  return phase === GameStatus.postGame || phase === GameStatus.complete
}

/**
 * Whether an attempt is due now, and the trackers moved on by the asking. Nothing is due while one is under
 * way or once the server holds every entry; a ready log waits its settling time from the first call that
 * found it ready, and is then sent when it grew since the last attempt or that attempt is old enough.
 */
export function planUpload(
  state: ZombiesGameState,
  trackers: UploadTrackers,
  session: GameSession | null,
  nowMs: number,
): { trackers: UploadTrackers; send: boolean } {
  const n = state.actions.length
  if (state.actionsUploadedCount === n || trackers.uploadInFlight) return { trackers, send: false }
  if (!readyForUpload(state, session, nowMs)) return { trackers, send: false }
  let t = trackers.firstUploadCallMs === 0 ? { ...trackers, firstUploadCallMs: nowMs } : trackers
  if (nowMs - t.firstUploadCallMs < UPLOAD_SETTLE_MS) return { trackers: t, send: false }
  if (n === t.lastUploadAttemptCount && nowMs - t.lastUploadAttemptMs < UPLOAD_RETRY_MS)
    return { trackers: t, send: false }
  t = { ...t, lastUploadAttemptCount: n, lastUploadAttemptMs: nowMs }
  return { trackers: t, send: true }
}

/** Who the uploading player is beyond the roster: the account and the beacon id this phone keeps for it. */
export interface UploadingAccount {
  readonly id: string
  readonly qr: string
  readonly name: string
  readonly themeColor: ThemeColor
  readonly storedBt: number | null
}

/**
 * The upload of the whole log as it stands, named by the player's own roster entry, with the account filling
 * in what the entry lacks. None without an own entry.
 */
export function uploadRequest(
  state: ZombiesGameState,
  gameId: string,
  account: UploadingAccount,
): ZombiesActionsUpload | null {
  const own = ownEntry(state, account.id)
  if (own === undefined) return null
  return {
    gameId,
    bt: own.bt ?? account.storedBt ?? 0,
    zombie: own.zombie,
    startingZombie: own.startingZombie ?? false,
    color: own.color ?? account.themeColor,
    qr: own.qr !== '' ? own.qr : account.qr,
    name: own.name !== '' ? own.name : account.name,
    actions: state.actions.map((a) => a.toJson()),
  }
}

/** Records that the server holds the first `sent` entries; a count is never lowered. None when it changes nothing. */
export function confirmUploaded(state: ZombiesGameState, sent: number): ZombiesGameState | null {
  return state.actionsUploadedCount < sent ? state.copyWith({ actionsUploadedCount: sent }) : null
}
