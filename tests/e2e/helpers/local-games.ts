import type { Page } from '@playwright/test'
import {
  leaveApp,
  readStoredEntries,
  type StoredEntry,
  storedProfile,
  writeStoredEntries,
} from './phone-storage'

/** A game as the phone's game store keeps it; the fields a test leaves out take a public lobby's values. */
export interface StoredGame {
  gameId: string
  lat: number
  lon: number
  status?: string
  scheduledInS?: number
  preGameDuration?: number
  organiser1Id?: string
  organiser1Name?: string
  /** Makes the phone's own account the game's second organiser. */
  ownAsOrganiser2?: boolean
  organiser2Name?: string
  /** A change the next game sync uploads, as a game the phone made itself. */
  dirty?: boolean
}

/**
 * Files a game in the game store of the phone's active account, straight in its storage, as the phone would
 * have kept it. The page must have started the app once (the account exists) and be on a page of its origin
 * that does not hold the store open; the next start of the app reads it.
 */
export async function storeLocalGame(page: Page, game: StoredGame): Promise<void> {
  await leaveApp(page)
  const profile = await storedProfile<{ id: string; name: string }>(page)
  const now = Math.floor(Date.now() / 1000)
  const record = {
    gameId: game.gameId,
    type: 'zombies',
    status: game.status ?? 'lobbyOpen',
    scheduledFor: now + (game.scheduledInS ?? 3600),
    isPublic: true,
    videoProd: false,
    playerLimit: 20,
    playerCount: 0,
    organiser1Id: game.organiser1Id ?? profile.id,
    organiser1Name: game.organiser1Name ?? profile.name,
    organiser2Id: game.ownAsOrganiser2 ? profile.id : null,
    organiser2Name: game.ownAsOrganiser2 ? (game.organiser2Name ?? profile.name) : null,
    lat: game.lat,
    lon: game.lon,
    preGameDuration: game.preGameDuration ?? 60,
    gameDuration: 1800,
    postGameDuration: 300,
    createdAt: now,
    players: [],
  }
  const gamesKey = `games_local_${profile.id}`
  const dirtyKey = `games_dirty_${profile.id}`
  const [held, dirty] = await readStoredEntries(page, [gamesKey, dirtyKey])
  const games = held ? (JSON.parse(held.value as string) as Record<string, unknown>) : {}
  const writes: Record<string, StoredEntry> = {
    [gamesKey]: { kind: 'text', value: JSON.stringify({ ...games, [game.gameId]: record }) },
  }
  if (game.dirty)
    writes[dirtyKey] = { kind: 'list', value: [...((dirty?.value as string[]) ?? []), game.gameId] }
  await writeStoredEntries(page, writes)
}
