import type { Game } from '@/model/game-type'

/** The choices of the set-up form for a new game; nothing of them is stored until the game is created. */
export interface GameCreateForm {
  readonly game: Game
  /** Record extra player data for video production. */
  readonly captureData: boolean
  /** The game starts now; false: at `scheduledAtMs`. */
  readonly startNow: boolean
  /** The last valid future moment the date and time picker reported, Unix milliseconds; none before. */
  readonly scheduledAtMs: number | null
  readonly publicGame: boolean
  /** A random arena around the organiser; false: the saved arena `selectedArenaId`. */
  readonly randomArena: boolean
  /** Empty while no saved arena is chosen. */
  readonly selectedArenaId: string
  /** Health drains with time ("Health"); false: only infection makes zombies ("Evasion"). */
  readonly healthMode: boolean
  readonly rangedHealth: boolean
  readonly bluetoothTagging: boolean
  readonly extractionZones: boolean
  readonly powerupsEnabled: boolean
  /** Index into `prePostDurationOptions`. */
  readonly preGameIndex: number
  /** Index into `playDurationOptions`. */
  readonly playIndex: number
  /** Index into `prePostDurationOptions`. */
  readonly postGameIndex: number
  /** Index into `arenaDiameterOptions`, for a random arena. */
  readonly diameterIndex: number
}

/** The form as it opens: start now, 1 + 30 + 1 minutes, a random arena of 800 m, every rule on, public. */
export function defaultGameCreateForm(game: Game): GameCreateForm {
  return Object.freeze({
    game,
    captureData: false,
    startNow: true,
    scheduledAtMs: null,
    publicGame: true,
    randomArena: true,
    selectedArenaId: '',
    healthMode: true,
    rangedHealth: true,
    bluetoothTagging: true,
    extractionZones: true,
    powerupsEnabled: true,
    preGameIndex: 3,
    playIndex: 25,
    postGameIndex: 3,
    diameterIndex: 7,
  })
}
