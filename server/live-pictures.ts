import { type JsonValue, stringifyJson } from '@/lib/json'
import { EncodedAnswer } from './api-router'
import { gameTable, type ServerGame } from './game-record'
import type { DecodedCache, Store } from './store'
import { everyoneIsZombie, type LivePictureRow, type LivePlayer, readLivePicture } from './zombies-record'

/** A game's live picture as one read saw it, with what every answer made from it shares. */
interface Picture {
  /** The read's place in this process's order of reads: it saw every change committed before it began. */
  readonly ticket: number
  readonly game: ServerGame | null
  readonly horizon: number
  /** Each player's answer entry, in the order they first reported. */
  readonly texts: readonly string[]
  readonly changed: readonly number[]
  readonly allZombies: boolean
  /** Answers made from it, by the "next_in" text and the number of players they carry. */
  readonly answers: Map<string, EncodedAnswer>
}

interface Entry {
  readonly row: LivePictureRow
  /** The player's entry of the answer. */
  readonly text: string
}

interface GamePictures {
  current?: { readonly ticket: number; readonly picture: Promise<Picture> }
  next?: Promise<Picture>
  /** The last picture read whole: its horizon, and each player's row and entry in the order of first reports. */
  last?: { readonly horizon: number; readonly entries: Map<string, Entry> }
}

/** A player's entry of the live answer, with the keys the app reads. */
function writeEntry(p: LivePlayer, exchange: boolean): string {
  const out = new Map<string, JsonValue>([
    ['bt', p.bt],
    ['user_id', p.userId],
  ])
  if (p.lat !== null && p.lon !== null) {
    out.set('lat', p.lat)
    out.set('lon', p.lon)
    if (p.locTs !== null) out.set('loc_ts', p.locTs)
  }
  out.set('coins', p.coins)
  out.set('zombie', p.zombie)
  out.set('exchange', exchange)
  out.set('cloak', p.cloak)
  return stringifyJson(out)
}

/** Answers made from one picture, at most: one per cursor the phones of a moment send back. */
const maxAnswersPerPicture = 16

/**
 * The live pictures of this process's games, read once and shared by every answer of a moment. A heartbeat's
 * answer waits for a read that began after its own commit, so it always holds the caller's change and anything
 * committed before; all callers whose commits ended before one read began share that read, so the reads of a
 * game follow each other one at a time however many players report at once. Answers that carry the same
 * players are made once per read, text and gzip alike.
 */
export class LivePictures {
  private tickets = 0
  private readonly games = new Map<string, GamePictures>()

  constructor(
    private readonly store: Store,
    private readonly gameCache: DecodedCache<ServerGame>,
    /** Games whose pictures are kept; the least recently asked give way. */
    private readonly bound = 128,
  ) {}

  /**
   * The live answer for a phone whose cursor is `since`: the players changed since it (every player for a
   * cursor that is not from now), from a picture read after the caller's transaction committed.
   */
  async answer(gameId: string, since: number, nextIn: JsonValue): Promise<EncodedAnswer> {
    const picture = await this.picture(gameId)
    const fresh = since <= 0 || since > picture.horizon
    const carried = fresh ? picture.changed.length : picture.changed.filter((c) => c >= since).length
    // Players changed since a cursor are those changed at or after it, so two cursors that carry as many
    // players carry the same ones.
    const key = `${carried}|${stringifyJson(nextIn)}`
    const made = picture.answers.get(key)
    if (made !== undefined) return made
    const players =
      carried === picture.texts.length
        ? picture.texts
        : picture.texts.filter((_, i) => picture.changed[i]! >= since)
    const game = picture.game
    let text = `{"next_in":${stringifyJson(nextIn)},"since":${picture.horizon},"players":[${players.join(',')}]`
    text += `,"ended_early":${game?.endedEarlyAt != null}`
    if (game !== null && game.endedEarlyAt !== null) text += `,"game_duration":${game.gameDuration}`
    text += `,"all_players_are_zombies":${picture.allZombies}}`
    const answer = new EncodedAnswer(text)
    if (picture.answers.size < maxAnswersPerPicture) picture.answers.set(key, answer)
    return answer
  }

  /** A picture of the game read after every commit this process has seen end so far. */
  private picture(gameId: string): Promise<Picture> {
    const need = this.tickets
    let game = this.games.get(gameId)
    if (game === undefined) game = {}
    this.games.delete(gameId)
    this.games.set(gameId, game)
    for (const oldest of this.games.keys()) {
      if (this.games.size <= this.bound) break
      this.games.delete(oldest)
    }
    if (game.current !== undefined && game.current.ticket > need) return game.current.picture
    if (game.next !== undefined) return game.next
    const held = game
    const before = held.current?.picture.then(
      () => {},
      () => {},
    )
    held.next = (before ?? Promise.resolve()).then(() => {
      const ticket = ++this.tickets
      const picture = this.read(gameId, ticket, held)
      held.current = { ticket, picture }
      held.next = undefined
      // A failed read is not shared with later callers.
      picture.catch(() => {
        if (held.current?.picture === picture) held.current = undefined
      })
      return picture
    })
    return held.next
  }

  /** Reads what changed since the game's last picture, and the game as it stands, and makes the new picture. */
  private async read(gameId: string, ticket: number, held: GamePictures): Promise<Picture> {
    const base = held.last
    const { game, picture } = await this.store.transaction(
      async (tx) => ({
        game: await tx.table(gameTable).getThrough(this.gameCache, gameId),
        picture: await readLivePicture(tx.q, gameId, base?.horizon),
      }),
      { readCommitted: true },
    )
    const entries = new Map(base?.entries)
    let reordered = base === undefined
    for (const row of picture.rows) {
      const kept = entries.get(row.player.userId)
      if (kept === undefined) reordered = true
      if (kept?.row.version !== row.version)
        entries.set(row.player.userId, { row, text: writeEntry(row.player, row.exchange) })
    }
    const ordered = reordered ? new Map([...entries].sort(([, a], [, b]) => a.row.n - b.row.n)) : entries
    held.last = { horizon: picture.horizon, entries: ordered }
    const rows = [...ordered.values()]
    return {
      ticket,
      game,
      horizon: picture.horizon,
      texts: rows.map((e) => e.text),
      changed: rows.map((e) => e.row.changed),
      allZombies:
        game === null
          ? false
          : everyoneIsZombie(
              game,
              rows.map((e) => e.row.player),
            ),
      answers: new Map(),
    }
  }
}
