import type { ZombiesActiveLocation } from '@/games/zombies/rules/zombies-active-locations'
import type { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { DeathType } from '@/modals/death-type'
import type { GameSession } from '@/model/game-session'
import type { Game } from '@/model/game-type'
import type { LocationType } from '@/model/location-type'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { MapLocation } from '@/widgets/maps/map-location'
import type { RadarLocation } from '@/widgets/maps/radar-location'
import { chargedInfectCycle } from './infect-cycle'
import type { ShopEntry, SlotCardInputs } from './play-view-powerups'

/** What the page hands the model, anew whenever the profile (and with it the position) changes. */
export interface PlayViewInputs {
  /** The signed-in player, with the phone's last position. */
  readonly profile: UserProfile
  readonly game: Game
  /** The game the host had when it opened the view; used only when the local store holds none. */
  readonly session: GameSession
  readonly themeColor: ThemeColor
}

/** What the centre area under the top bar shows. */
export const CenterAreaMode = Object.freeze({
  radar: 'radar',
  shop: 'shop',
  leaderboard: 'leaderboard',
} as const)
export type CenterAreaMode = (typeof CenterAreaMode)[keyof typeof CenterAreaMode]

/** Something the page carries out after the frame, then hands back with `takeRequest`. */
export type PlayViewRequest =
  | {
      readonly id: number
      readonly kind: 'infectedSheet'
      readonly name: string | null
      readonly deathType: DeathType
    }
  | { readonly id: number; readonly kind: 'survivedSheet' }
  | {
      readonly id: number
      readonly kind: 'codeSheet'
      readonly title: string
      readonly text: string
      /** The player code shown as a QR code. */
      readonly data: string
      readonly color: ThemeColor
      readonly showButtonReceiveCoins: boolean
    }
  | {
      readonly id: number
      readonly kind: 'scanner'
      readonly color: ThemeColor
      readonly title: string
      readonly description: string
      readonly tutorialTitle: string
      readonly tutorialText: string
      readonly ownCode: string
    }
  | {
      readonly id: number
      readonly kind: 'coinPage'
      readonly themeColor: ThemeColor
      readonly lightMode: boolean
    }
  | {
      readonly id: number
      readonly kind: 'confirm'
      /** What confirming does: finish the game, or remove the power-up of `slot`. */
      readonly purpose: 'finish' | 'removePowerup'
      readonly slot: number | null
      readonly verb: string
      readonly noun: string
      readonly determiner: string
      readonly description: string
      readonly color: ThemeColor
      readonly backButtonIsRed: boolean
    }

/** The location card's inputs, without its callbacks (the model's `card…` handlers). */
export interface LocationCardInputs {
  readonly type: LocationType
  readonly noLocation: boolean
  readonly themeColor: ThemeColor
  readonly distanceText: string | null
  readonly inRange: boolean
  readonly used: boolean
  readonly shopOpen: boolean
  readonly value: number
  readonly remaining: number
  readonly lat: number
  readonly lon: number
  readonly padding: number
  readonly zombieMode: boolean
  readonly modeBluetoothTagging: boolean
  readonly infectCharged: boolean
  readonly infecting: boolean
  /** Unix milliseconds. */
  readonly infectStartedAt: number | null
}

export interface LeaderboardRow {
  readonly key: string
  readonly userId: string
  readonly name: string
  readonly color: ThemeColor
  readonly isMe: boolean
  readonly zombie: boolean
  readonly coins: number
  readonly rank: number
  /** The coins equal those of the row above. */
  readonly tie: boolean
}

/** The game's mode flags; each is on when the rule set does not name it. */
export interface PlayViewModes {
  readonly powerups: boolean
  readonly healthTick: boolean
  readonly rangeAffectsHealthTick: boolean
  readonly bluetoothTagging: boolean
}

/** Everything the screen draws that follows from the record and the watched holders, made at every change. */
export interface PlayViewFrame {
  /** The local store's copy of the game, else the page's own record; the demo's game in demo mode. */
  readonly game: GameSession | null
  readonly state: ZombiesGameState | null
  readonly nowSecs: number
  readonly isZombie: boolean
  /** Red for a zombie, else the page's theme colour. */
  readonly playerColor: ThemeColor
  readonly playerCode: string
  readonly modes: PlayViewModes
  /** Coins drained per second at this moment and place. */
  readonly drainRate: number
  /** Live mode: Bluetooth and location both usable; demo mode: location usable. */
  readonly servicesUsable: boolean
  readonly zombieNearby: boolean
  readonly infectionSteps: number
  /** A shown zombie is within 40 m of this survivor. */
  readonly blipsDanger: boolean
  readonly activeLocations: readonly ZombiesActiveLocation[]
  /** The location the card shows, "Center" for the arena centre, none for none. */
  readonly displayedId: string | null
  readonly zones: readonly MapLocation[]
  readonly blips: readonly RadarLocation[]
  readonly zoomValues: readonly number[]
  readonly ringShade: number
  /** Both arrows are lit while more than one location is open. */
  readonly arrowsLit: boolean
  readonly slots: readonly [SlotCardInputs, SlotCardInputs]
  /** The shop's entries; empty while the centre area shows no shop. */
  readonly shop: readonly ShopEntry[]
  readonly locationCard: LocationCardInputs
  readonly leaderboard: readonly LeaderboardRow[]
}

/** The play view's own record, its parts' records folded in: one immutable value, replaced whole. */
export interface PlayViewRecord {
  readonly remainingSecs: number
  readonly showDangerPanel: boolean
  readonly dangerFlashSlow: boolean
  readonly dangerFlashFast: boolean
  readonly centerAreaMode: CenterAreaMode
  readonly closeUpMode: boolean
  readonly ringsBright: boolean
  readonly showTeam: boolean
  readonly followNearest: boolean
  readonly flashPrevArrow: boolean
  readonly flashNextArrow: boolean
  readonly notifyVisible: boolean
  readonly notifyMessage: string
  readonly notifyColor: ThemeColor
  readonly notifyAtTop: boolean
  readonly selectedLocationId: string | null
  readonly insideLocationIds: ReadonlySet<string>
  readonly infecting: boolean
  readonly infectCharged: boolean
  /** Unix milliseconds. */
  readonly infectStartedAt: number | null
  /** The slot number (1 or 2) the shop buys into; 0 for none. */
  readonly shopSlot: number
  readonly heightAreaTop: number
  readonly heightTopStatusBar: number
  readonly heightAvatar: number
  readonly heightButtonDeath: number
  readonly paddingIconButtonDeath: number
  readonly shopLocationId: string | null
  readonly shopLocationDist: number
  /** Sheets, pages and confirmations waiting for the page, oldest first. */
  readonly requests: readonly PlayViewRequest[]
}

/** What the screen draws besides the frame: its buttons' states, the banner, the clock, the sizes. */
export const screenFields = [
  'remainingSecs',
  'showDangerPanel',
  'dangerFlashSlow',
  'dangerFlashFast',
  'centerAreaMode',
  'closeUpMode',
  'ringsBright',
  'showTeam',
  'followNearest',
  'flashPrevArrow',
  'flashNextArrow',
  'notifyVisible',
  'notifyMessage',
  'notifyColor',
  'notifyAtTop',
  'heightAreaTop',
  'heightTopStatusBar',
  'heightAvatar',
  'heightButtonDeath',
  'paddingIconButtonDeath',
  'requests',
] as const satisfies readonly (keyof PlayViewRecord)[]

/** What the play view publishes: the frame, the requests for the page, and the rest the screen draws. */
export type PlayViewState = Pick<PlayViewRecord, (typeof screenFields)[number]> & {
  readonly view: PlayViewFrame
}

/** The published part of a record, with the frame built from it. */
export function screenState(record: PlayViewRecord, view: PlayViewFrame): PlayViewState {
  const state: Record<string, unknown> = { view }
  for (const key of screenFields) state[key] = record[key]
  return state as PlayViewState
}

/** The record a play view starts with. */
export function initialPlayViewRecord(notifyColor: ThemeColor): PlayViewRecord {
  return {
    remainingSecs: 0,
    showDangerPanel: false,
    dangerFlashSlow: false,
    dangerFlashFast: false,
    centerAreaMode: CenterAreaMode.radar,
    closeUpMode: false,
    ringsBright: false,
    showTeam: true,
    followNearest: true,
    flashPrevArrow: false,
    flashNextArrow: false,
    notifyVisible: false,
    notifyMessage: '',
    notifyColor,
    notifyAtTop: false,
    selectedLocationId: null,
    insideLocationIds: new Set(),
    ...chargedInfectCycle,
    shopSlot: 0,
    heightAreaTop: 140,
    heightTopStatusBar: 44,
    heightAvatar: 72,
    heightButtonDeath: 62,
    paddingIconButtonDeath: 9,
    shopLocationId: null,
    shopLocationDist: 0,
    requests: [],
  }
}
