import type { ZombiesActionsUpload } from '@/api/games/api-games'
import type { ZombiesActionsUploader } from '@/games/zombies/live/action-upload'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'

/** One upload as the server saw it: who sent it, when on the shared clock, and whether it was taken. */
export interface SeenUpload {
  readonly userId: string
  readonly atMs: number
  readonly upload: ZombiesActionsUpload
  readonly accepted: boolean
}

/**
 * The server's side of a test game, scripted: it takes each phone's action log as the upload endpoint does
 * (the last accepted log of a player replaces the one before), holds coin packages for players out of
 * Bluetooth reach, and can be taken offline or made to refuse. Each phone reaches it as its own account.
 */
export class SimServer {
  /** Every upload attempt, in order. */
  readonly uploads: SeenUpload[] = []
  private readonly logs = new Map<string, ZombiesActionsUpload>()
  private readonly waiting = new Map<number, string[]>()
  private readonly unreachable = new Set<string>()
  private refusals = 0

  constructor(private readonly now: () => number) {}

  /** The upload endpoint as the phone of `userId` reaches it. */
  uploaderFor(userId: string): ZombiesActionsUploader {
    return {
      uploadZombiesActions: async (upload) => {
        if (this.unreachable.has(userId)) {
          this.uploads.push({ userId, atMs: this.now(), upload, accepted: false })
          throw new TypeError('Failed to fetch')
        }
        const accepted = this.refusals === 0
        if (!accepted) this.refusals--
        this.uploads.push({ userId, atMs: this.now(), upload, accepted })
        if (accepted) this.logs.set(userId, upload)
        return accepted
      },
    }
  }

  /** Whether the phone of `userId` can reach the server. */
  setReachable(userId: string, reachable: boolean): void {
    if (reachable) this.unreachable.delete(userId)
    else this.unreachable.add(userId)
  }

  /** The next `count` reachable uploads are answered with a refusal. */
  refuseNext(count: number): void {
    this.refusals += count
  }

  /** A coin package handed to the live channel for a player out of reach. */
  hold(pkg: CoinPackage): void {
    this.waiting.set(pkg.toBt, [...(this.waiting.get(pkg.toBt) ?? []), pkg.encode()])
  }

  /** The packages waiting for a beacon id, read back from their text forms; collecting empties the queue. */
  collect(bt: number): CoinPackage[] {
    const texts = this.waiting.get(bt) ?? []
    this.waiting.delete(bt)
    return texts.map((text) => CoinPackage.decode(text)).filter((pkg): pkg is CoinPackage => pkg !== null)
  }

  /** Each player's last accepted log, as the organiser's phone collects it, in the order they first arrived. */
  collected(): PlayerActionsPackage[] {
    return [...this.logs].map(
      ([userId, u]) =>
        new PlayerActionsPackage({
          userId,
          bt: u.bt,
          zombie: u.zombie,
          startingZombie: u.startingZombie,
          color: u.color,
          qr: u.qr,
          name: u.name,
          actions: u.actions,
        }),
    )
  }
}
