import { JsonReader } from '@/lib/json-reader'
import { GameSession } from './game-session'

/** One row of the user's past games. */
export class GameHistoryEntry {
  constructor(readonly session: GameSession) {
    Object.freeze(this)
  }

  /**
   * A row in the server form of a game. The row also says whether the user organised or played; those flags
   * are checked for their kind but not kept, since the session itself tells both.
   */
  static fromApiJson(json: unknown, record = 'GameHistoryEntry'): GameHistoryEntry {
    const r = new JsonReader(json, record)
    r.optBool('is_organiser')
    r.optBool('is_player')
    return new GameHistoryEntry(GameSession.fromApiJson(json, record))
  }
}
