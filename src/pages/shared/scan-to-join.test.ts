import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { game } from '@/local/__fixtures__/records'
import type { GameMap } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { createGameGate, limitReachedText, unclaimedCreateText } from './create-game-gate'
import { type JoinScannerRequest, scanToJoin, scanToJoinTexts } from './scan-to-join'

const joinCode = (g: GameSession) => g.toJson()
const startCode = (g: GameSession) => g.copyWith({ startedAt: 1_700_000_100 }).toStartJson()

function opened({ stored = [] as GameSession[], mounted = true } = {}) {
  let request: JoinScannerRequest | null = null
  const games = {
    value: new Map(stored.map((g) => [g.gameId, g])) as GameMap,
    save: vi.fn(async (g: GameSession) => {
      games.value = new Map([...games.value, [g.gameId, g]])
    }),
  }
  const shown: [string, ThemeColor, number][] = []
  const joined: GameSession[] = []
  const close = vi.fn()
  scanToJoin({
    themeColor: ThemeColor.pur,
    openScanner: (r) => {
      request = r
    },
    games,
    notify: (text, color, seconds) => shown.push([text, color, seconds]),
    isMounted: () => mounted,
    startJoinFlow: async (g) => {
      joined.push(g)
    },
    now: () => Date.now(),
  })
  const scanner = request as unknown as JoinScannerRequest
  return {
    scanner,
    scan: (payload: Map<string, unknown>) => scanner.onMultipart(payload as never, close),
    games,
    shown,
    joined,
    close,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('scan to join', () => {
  it('opens the multi-part scanner with its title and description in the theme colour', () => {
    const { scanner } = opened()
    expect([scanner.title, scanner.description, scanner.themeColor]).toEqual([
      scanToJoinTexts.title,
      scanToJoinTexts.description,
      ThemeColor.pur,
    ])
  })

  it('a join code of a new game is stored, the scanner closed and the join flow started with it', async () => {
    const { scan, games, joined, close } = opened()
    await scan(joinCode(game('g9', { color: ThemeColor.ora })))
    expect([games.value.get('g9')?.color, joined.map((g) => g.gameId), close.mock.calls.length]).toEqual([
      ThemeColor.ora,
      ['g9'],
      1,
    ])
  })

  it('a join code of a stored game keeps the stored copy; the join flow takes the scanned one', async () => {
    const stored = game('g1', { organiser1Name: 'Kept' })
    const { scan, games, joined } = opened({ stored: [stored] })
    await scan(joinCode(game('g1', { organiser1Name: 'Scanned' })))
    expect([games.save.mock.calls.length, games.value.get('g1'), joined[0]?.organiser1Name]).toEqual([
      0,
      stored,
      'Scanned',
    ])
  })

  it('a page gone while the code was stored neither closes nor joins', async () => {
    const { scan, joined, close, games } = opened({ mounted: false })
    await scan(joinCode(game('g2')))
    expect([games.value.has('g2'), joined, close.mock.calls.length]).toEqual([true, [], 0])
  })

  it.each([
    ['a start code', () => startCode(game('g1')), scanToJoinTexts.startCode, ThemeColor.yel, 4],
    [
      'a start code of a stored game',
      () => startCode(game('g1')),
      scanToJoinTexts.startCode,
      ThemeColor.yel,
      4,
    ],
    [
      'a payload that is no game',
      () => new Map([['type', 'zombies']]),
      scanToJoinTexts.undecodable,
      ThemeColor.red,
      3,
    ],
  ])('%s is refused, the scanner stays open', async (_, payload, text, color, seconds) => {
    const { scan, shown, close, joined } = opened({ stored: [game('g1')] })
    await scan(payload() as Map<string, unknown>)
    expect([shown, close.mock.calls.length, joined]).toEqual([[[text, color, seconds]], 0, []])
  })

  it('refusals show at most once per 6 s of one opening; a new opening starts afresh', async () => {
    const first = opened()
    const bad = new Map([['gameId', 'g1']])
    await first.scan(bad)
    vi.advanceTimersByTime(3000)
    await first.scan(new Map([['junk', 1]]))
    vi.advanceTimersByTime(2999)
    await first.scan(bad)
    vi.advanceTimersByTime(1)
    await first.scan(bad)
    expect(first.shown.map(([t]) => t)).toEqual([scanToJoinTexts.startCode, scanToJoinTexts.startCode])
    const second = opened()
    await second.scan(bad)
    expect(second.shown).toHaveLength(1)
  })

  it('never logs the payload it refuses', async () => {
    const debug = vi.spyOn(console, 'debug')
    const { scan } = opened()
    await scan(
      new Map([
        ['type', 'zombies'],
        ['gameId', 'SECRET-CODE'],
      ]),
    )
    expect(JSON.stringify(debug.mock.calls)).not.toContain('SECRET-CODE')
  })
})

describe('create game gate', () => {
  const profile = (isClaimed: boolean, isPlus: boolean) =>
    new UserProfile({ id: 'u', name: 'A', isClaimed, isPlus })
  it.each([
    [false, false, 0, unclaimedCreateText, 3],
    [false, true, 0, unclaimedCreateText, 3],
    [true, false, 2, null, 0],
    [true, false, 3, limitReachedText(3), 4],
    [true, true, 7, null, 0],
    [true, true, 8, limitReachedText(8), 4],
  ])('claimed %s, plus %s, %s active: %s', (claimed, plus, count, text, seconds) => {
    const gate = createGameGate(profile(claimed, plus), count)
    expect(gate.allowed ? null : [gate.text, gate.seconds]).toEqual(text === null ? null : [text, seconds])
  })

  it('names the limit in the message', () => {
    expect(limitReachedText(8)).toBe(
      "You've reached your limit of 8 active games. Cancel a game first to create a new one",
    )
  })
})
