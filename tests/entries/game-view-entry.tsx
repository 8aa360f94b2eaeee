/*
 * Builds a game from the page address, stores it on the phone and then shows the game page over
 * it. An effect does the storing and, for a game of the user's own, the sync; only when that is
 * done does it set the session, which replaces the waiting placeholder.
 */
import { useEffect, useState } from 'react'
import { localGameStore } from '@/local/local-game-store'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { PageGameView } from '@/pages/game-view/page-game-view'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import type { Container } from '@/state/container'
import { userAccountSession } from '@/user/user-account-session'

/**
 * A game's page over a game this phone holds: `role=org` makes the phone's user its organiser and sends it to
 * the server first; `role=forged` holds a copy that names the user organiser 2 of a game someone else runs.
 */
export function GameViewEntry({ container }: { container: Container }) {
  const [session, setSession] = useState<GameSession | null>(null)
  useEffect(() => {
    const params = new URLSearchParams(location.search)
    const gameId = params.get('game') ?? ''
    const forged = params.get('role') === 'forged'
    const me = container.read(userAccountSession).value
    // Whole seconds, not milliseconds: 1700000000999 becomes 1700000000.
    const nowS = Math.trunc(Date.now() / 1000)
    // The address can shorten the time before the game: pre=5 gives 5, and without it the value is
    // 60.
    const copy = new GameSession({
      gameId,
      type: Game.zombies,
      status: GameStatus.lobbyOpen,
      scheduledFor: nowS,
      isPublic: true,
      playerLimit: 20,
      playerCount: 0,
      organiser1Id: forged ? 'someone-else' : me.id,
      organiser1Name: forged ? 'Someone' : me.name,
      organiser2Id: forged ? me.id : null,
      organiser2Name: forged ? me.name : null,
      lat: 51.5,
      lon: -0.12,
      preGameDuration: Number(params.get('pre') ?? 60),
      gameDuration: 1800,
      postGameDuration: 300,
      createdAt: nowS,
      players: [],
    })
    // An effect may not return a promise, so the async work runs in a function of its own. The
    // forged copy skips the sync here and is only saved.
    void (async () => {
      await container.read(localGameStore).save(copy)
      if (!forged) await container.read(gameSyncServiceProvider).triggerSync()
      setSession(copy)
    })()
  }, [container])
  if (session === null) return <div data-testid="game-view-entry-waiting" />
  const profile = container.read(userAccountSession).value
  return <PageGameView profile={profile} game={Game.zombies} session={session} color={ThemeColor.tea} />
}
