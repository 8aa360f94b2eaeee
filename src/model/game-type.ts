import { enumText } from './theme-color'

/** The game type. Only zombies is played in full; the other two exist as names, guides and placeholders. */
export const Game = Object.freeze({
  zombies: 'zombies',
  glimfind: 'glimfind',
  brackwater: 'brackwater',
} as const)
export type Game = (typeof Game)[keyof typeof Game]

/** Every game type, in declaration order. */
export const gameTypes: readonly Game[] = Object.freeze(Object.values(Game))

/** The member with exactly this name (case matters), or null. */
export function gameByName(name: string): Game | null {
  return (gameTypes as readonly string[]).includes(name) ? (name as Game) : null
}

export const GameX = {
  /** A server string; a type this app does not know plays as zombies. */
  fromApiString(text: string): Game {
    return gameByName(text) ?? Game.zombies
  },
  /** The server writes game types by their names. */
  toApiString(game: Game): string {
    return game
  },
  /** "Game.zombies". */
  text(game: Game): string {
    return enumText('Game', game)
  },
} as const
