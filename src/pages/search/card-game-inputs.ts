/*
 * Turns a session and the viewer's profile into the data props of a game card, with fallbacks for
 * absent values; the four callbacks are left to the list.
 */
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import type { UserProfile } from '@/model/user-profile'
import type { CardGameProps } from './card-game'

type CardInputs = Omit<CardGameProps, 'onJoin' | 'onOpen' | 'onGoToActive' | 'onLeave'>

/** What a list hands a card for one game; both lists fill them the same way. */
export function cardInputs(profile: UserProfile, session: GameSession): CardInputs {
  // Only a string counts as an arena name; a number, null or a missing attribute leaves the name
  // blank on the card.
  const arena = session.attributes?.get('arenaName')
  return {
    profile,
    game: session.type,
    session,
    gameId: session.gameId,
    organiser1Id: session.organiser1Id,
    organiser2Id: session.organiser2Id ?? '',
    organiser3Id: session.organiser3Id ?? '',
    organiserName: session.organiser1Name ?? 'Organiser',
    arenaName: typeof arena === 'string' ? arena : '',
    isPublic: session.isPublic,
    cancelled: session.status === GameStatus.cancelled,
    gameDuration: session.gameDuration,
    scheduledFor: session.scheduledFor,
    color: session.color ?? profile.themeColor,
  }
}
