import { GameAction } from '@/games/zombies/rules/game-action'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { ZInfection } from '@/games/zombies/rules/z-infection'
import { ZPresenceMinute } from '@/games/zombies/rules/z-presence-minute'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { GameSession } from '@/model/game-session'
import { CENTRE, offsetMetres, zombiesSession } from './game-fixtures'

/** A video-production game of the given hours of play, thirty players strong, the first of them "me". */
export function longSession(hours: number): GameSession {
  const players = Array.from({ length: 30 }, (_, i) => ({ id: i === 0 ? 'me' : `p${i}`, bt: 100 + i }))
  return zombiesSession({
    gameDuration: hours * 3600,
    videoProd: true,
    players,
    attributes: { startingPoints: 20000 },
  })
}

/**
 * The state of a player at the end of a long game played to the full: a location ping every 5 seconds, a
 * minute update and a presence record every minute, a purchase every ten minutes and an infection of another
 * player every half hour. Its size grows in step with the seconds played.
 */
export function longGameState(session: GameSession, playedSecs: number): ZombiesGameState {
  const actions: GameAction[] = []
  const presence = new Map<number, ZPresenceMinute>()
  const infections: ZInfection[] = []
  let coins = 20000
  for (let g = 1; g <= playedSecs; g++) {
    coins -= g % 2
    if (g % 5 === 0) {
      const at = offsetMetres(CENTRE, (g % 300) - 150, (g % 170) - 85)
      actions.push(GameAction.locationPing(g, at.lat, at.lon, coins))
    }
    if (g % 60 === 0) {
      actions.push(GameAction.minuteUpdate(g, coins, 70, [101, 102, 103]))
      presence.set(g / 60, new ZPresenceMinute([104], [101, 102, 103]))
    }
    if (g % 600 === 0) {
      coins -= 160
      actions.push(GameAction.boughtPowerup(g, 'Medicine', 160, coins))
    }
    if (g % 1800 === 0) {
      const victim = 105 + infections.length
      infections.push(new ZInfection(victim, 1_700_000_000_000 + g * 1000))
      actions.push(GameAction.infectedOther(g, victim))
    }
  }
  return new ZombiesGameState({
    livePlayers: (session.players ?? []).map((p) => LivePlayer.fromGamePlayer(p)),
    actions,
    healthCoins: coins,
    presenceLog: presence,
    infections,
  })
}
