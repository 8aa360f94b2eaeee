import type { Arena } from '@/model/arena'
import type { AttendanceDesire } from '@/model/attendance-desire'
import { AttendanceResult } from '@/model/attendance-result'
import type { GameSession } from '@/model/game-session'

/** One request the fake received, in arrival order. */
export type RecordedCall =
  | { readonly op: 'syncGames'; readonly ids: readonly string[] }
  | { readonly op: 'updateAttendance'; readonly ids: readonly string[] }
  | { readonly op: 'searchGames'; readonly lat: number; readonly lon: number }
  | { readonly op: 'syncArenas'; readonly ids: readonly string[]; readonly deleted: readonly string[] }

type Answer<T> = (call: RecordedCall) => Promise<T> | T

/**
 * The game and arena server calls of the sync and search services, recording every request. By default each
 * wish is confirmed, a search finds `found`, and the syncs are accepted; a test replaces an answer, or holds it
 * back (`hold`) to act while the request is out.
 */
export class RecordingApi {
  readonly calls: RecordedCall[] = []
  found: GameSession[] = []
  attendanceAnswer: Answer<AttendanceResult[]> | null = null
  syncGamesAnswer: Answer<void> | null = null
  syncArenasAnswer: Answer<void> | null = null
  searchAnswer: Answer<GameSession[]> | null = null
  private held: { op: RecordedCall['op']; gate: Promise<void> } | null = null

  /** The next request of that kind waits until the returned release is called. */
  hold(op: RecordedCall['op']): () => void {
    let release!: () => void
    this.held = { op, gate: new Promise((resolve) => (release = resolve)) }
    return () => release()
  }

  ops(): string[] {
    return this.calls.map((call) => call.op)
  }

  sizes(op: RecordedCall['op']): number[] {
    return this.calls.flatMap((call) => (call.op === op && 'ids' in call ? [call.ids.length] : []))
  }

  private async answer<T>(call: RecordedCall, answer: Answer<T> | null, fallback: () => T): Promise<T> {
    this.calls.push(call)
    const held = this.held
    if (held !== null && held.op === call.op) {
      this.held = null
      await held.gate
    }
    return answer === null ? fallback() : answer(call)
  }

  syncGames = (games: readonly GameSession[]): Promise<void> =>
    this.answer({ op: 'syncGames', ids: games.map((g) => g.gameId) }, this.syncGamesAnswer, () => undefined)

  updateAttendance = (wishes: readonly AttendanceDesire[]): Promise<AttendanceResult[]> =>
    this.answer({ op: 'updateAttendance', ids: wishes.map((w) => w.gameId) }, this.attendanceAnswer, () =>
      wishes.map((w) => new AttendanceResult({ gameId: w.gameId, ok: true, error: null })),
    )

  searchGames = (lat: number, lon: number): Promise<GameSession[]> =>
    this.answer({ op: 'searchGames', lat, lon }, this.searchAnswer, () => this.found)

  syncArenas = (arenas: readonly Arena[], deleted: readonly string[]): Promise<void> =>
    this.answer(
      { op: 'syncArenas', ids: arenas.map((a) => a.arenaId), deleted: [...deleted] },
      this.syncArenasAnswer,
      () => undefined,
    )
}
