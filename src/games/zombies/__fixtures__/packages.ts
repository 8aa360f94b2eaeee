import { GameAction } from '@/games/zombies/rules/game-action'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'

export const BO_ACTIONS = '[{"t":"p","g":80,"l":"L1","a":50,"c":300,"z":"kept"},{"t":"x","g":90,"l":""}]'
/** A package of a starting zombie, in its snake_case form without a game id. */
export const BO_PACKAGE = `{"user_id":"u1","bt":300,"zombie":false,"starting_zombie":true,"color":"pur","qr":"QR123456","name":"Bo","actions":${BO_ACTIONS}}`

/** A package of `entries` infect attempts. */
export function packageOf(userId: string, entries: number): PlayerActionsPackage {
  return new PlayerActionsPackage({
    userId,
    bt: 1,
    zombie: false,
    startingZombie: false,
    color: 'tea',
    actions: Array.from({ length: entries }, (_, g) => GameAction.infectAttempt(g).toJson()),
  })
}
