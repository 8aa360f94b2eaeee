import { useEffect, useState } from 'react'
import { localGameStore } from '@/local/local-game-store'
import { GamePlayer } from '@/model/game-player'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { PageActiveGameResults } from '@/pages/results/page-active-game-results'
import type { Container } from '@/state/container'
import { userAccountSession } from '@/user/user-account-session'

/**
 * The results page of a finished game `game` that this phone's user played in, as the Game tab shows it to a
 * player: the phone holds the game as its active game, so it can show the player's own game data.
 */
export function ResultsPlayerEntry({ container }: { container: Container }) {
  const [session, setSession] = useState<GameSession | null>(null)
  useEffect(() => {
    const gameId = new URLSearchParams(location.search).get('game') ?? ''
    const accounts = container.read(userAccountSession)
    const me = accounts.value
    const nowS = Math.trunc(Date.now() / 1000)
    const copy = new GameSession({
      gameId,
      type: Game.zombies,
      status: GameStatus.complete,
      scheduledFor: nowS - 3600,
      startedAt: nowS - 3600,
      isPublic: true,
      playerLimit: 20,
      playerCount: 1,
      organiser1Id: 'someone-else',
      organiser1Name: 'Someone',
      lat: 51.5,
      lon: -0.12,
      preGameDuration: 60,
      gameDuration: 1800,
      postGameDuration: 300,
      createdAt: nowS - 4000,
      players: [new GamePlayer({ userId: me.id, name: me.name, color: me.themeColor })],
    })
    void (async () => {
      await container.read(localGameStore).mergeFromServer([copy])
      await accounts.updateActiveGame(gameId)
      setSession(copy)
    })()
  }, [container])
  if (session === null) return <div data-testid="results-player-entry-waiting" />
  const profile = container.read(userAccountSession).value
  return <PageActiveGameResults profile={profile} session={session} themeColor={profile.themeColor} />
}
