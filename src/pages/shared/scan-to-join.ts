import type { JsonObject } from '@/lib/json'
import type { GameMap } from '@/local/local-game-store'
import { GameSession } from '@/model/game-session'
import { ThemeColor } from '@/model/theme-color'

/** A refusal or error message of one scanner opening waits at least this long after the one shown before it. */
export const scanMessageGapMs = 6000

export const scanToJoinTexts = Object.freeze({
  title: 'Scan to Join',
  description: "Scan the join code on your organiser's device to join while offline",
  startCode: 'This is a start code. You need to scan a join code to join this game',
  undecodable: 'Error decoding QR',
})

/**
 * The scan-message limit of one scanner opening: a message is shown only when none of this opening was shown
 * less than 6 s before. Showing one records its time; a suppressed one does not extend the wait.
 */
export class FailScanCoolingDown {
  private lastShownMs: number | null = null

  constructor(private readonly now: () => number) {}

  /** Whether a message may be shown now; when it may, its time is recorded. */
  allow(): boolean {
    const now = this.now()
    if (this.lastShownMs !== null && now - this.lastShownMs < scanMessageGapMs) return false
    this.lastShownMs = now
    return true
  }
}

export type CloseScanner = () => void

/** The scan page as Scan to Join opens it: multi-part, with these texts, handing every payload over. */
export interface JoinScannerRequest {
  readonly themeColor: ThemeColor
  readonly title: string
  readonly description: string
  readonly onMultipart: (payload: JsonObject, close: CloseScanner) => Promise<void>
}

export interface ScanToJoinDeps {
  readonly themeColor: ThemeColor
  openScanner(request: JoinScannerRequest): void
  readonly games: { readonly value: GameMap; save(game: GameSession): Promise<void> }
  notify(text: string, color: ThemeColor, seconds: number): void
  /** Whether the page that opened the scanner is still shown. */
  isMounted(): boolean
  /** The join flow for the scanned copy, marked as a join from a scanned code. */
  startJoinFlow(game: GameSession): Promise<void>
  /** Unix milliseconds. */
  now(): number
}

/**
 * Scan to Join: opens the scanner for an organiser's join code, which works offline. A join code is the
 * game's whole local record; it is stored when the phone has no copy of that game and the join flow starts
 * with it. Start codes and unreadable payloads are refused, at most one message per 6 s of this opening.
 * Payloads are never logged: a join code carries the players' personal codes.
 */
export function scanToJoin(deps: ScanToJoinDeps): void {
  const limit = new FailScanCoolingDown(deps.now)
  const refuse = (text: string, color: ThemeColor, seconds: number) => {
    if (limit.allow()) deps.notify(text, color, seconds)
  }
  deps.openScanner({
    themeColor: deps.themeColor,
    title: scanToJoinTexts.title,
    description: scanToJoinTexts.description,
    onMultipart: async (payload, close) => {
      if (!payload.has('type') && payload.has('gameId')) {
        refuse(scanToJoinTexts.startCode, ThemeColor.yel, 4)
        return
      }
      let game: GameSession
      try {
        game = GameSession.fromJson(payload, 'join code')
      } catch (error) {
        console.debug('scan to join: the code is no game', error instanceof Error ? error.name : 'error')
        refuse(scanToJoinTexts.undecodable, ThemeColor.red, 3)
        return
      }
      if (!deps.games.value.has(game.gameId)) await deps.games.save(game)
      if (!deps.isMounted()) return
      close()
      await deps.startJoinFlow(game)
    },
  })
}
