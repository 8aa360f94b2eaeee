/*
 * Turns the state of a replay into text: `factLines` builds the facts column from a timeline, one
 * frame of it and the latest event, and `timingLine` sums up a render run. The functions hold no
 * state and change none of their inputs, so the same moment gives the same lines. Small builders
 * make the three kinds of line, and the formatters for clock, speed, position and event data keep
 * their wording in one place. Missing values become a dash, `null` or a short sentence, so a fact
 * keeps its line even when nothing is known.
 */
import type { HudEvent, HudFrame, HudTimeline } from '@/games/zombies/replay/hud-timeline'
import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import type { GameAction } from '@/games/zombies/rules/game-action'
import type { JsonValue } from '@/lib/json'

/**
 * The order is the order of the speed button, and `cycleSpeed` looks speeds up by exact value. It
 * is frozen because the one array is shared by every importer.
 */
export const HUD_SPEEDS = Object.freeze([0.25, 0.5, 1.0, 2.0, 4.0, 8.0, 16.0])
export const HUD_FRAMES_PER_SECOND = 25
const DASH = '—'

/** Whole minutes of at least two digits and seconds of two: 125.7 s reads 02:05. */
export function clock(seconds: number): string {
  // Negative times clamp to 0, and fractions are cut so that the clock does not run ahead. There
  // is no hour field: 5400 s reads 90:00.
  const s = Math.max(0, Math.trunc(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/** The shortest form with at least one decimal: 0.25, 1.0, 16.0. */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed)
}

export function cycleSpeed(speed: number): number {
  // `indexOf` gives -1 for a speed outside the list, which then restarts at 0.25. The remainder
  // wraps the end: 16.0 has index 6, and (6 + 1) % 7 is 0.
  const index = HUD_SPEEDS.indexOf(speed)
  return index < 0 ? HUD_SPEEDS[0]! : HUD_SPEEDS[(index + 1) % HUD_SPEEDS.length]!
}

const eventLabels: Readonly<Record<string, string>> = {
  i: 'infected',
  d: 'ran out of health',
  c: 'coin sync',
  k: 'infected another',
  f: 'infect attempt',
  p: 'picked up coins',
  r: 'received package',
  s: 'created package',
  b: 'bought powerup',
  w: 'powerup toggle',
  x: 'extracted',
  m: 'minute update',
  l: 'location ping',
}

export function eventLabel(action: GameAction): string {
  // An own-property check, since a plain lookup of a kind such as `toString` would find the
  // function inherited from the prototype. Unknown kinds show as their raw code.
  return Object.hasOwn(eventLabels, action.t) ? eventLabels[action.t]! : action.t
}

/** The name of the user's package, none when the collection holds none for him. */
export function nameFor(collection: GameResultsCollection, userId: string): string | null {
  return collection.packages.get(userId)?.name ?? null
}

/**
 * Writes a JSON value without quotes, recursing through lists and maps: a list of 2 and null reads
 * [2, null]. The order of the tests matters, because null, arrays and maps all have the type
 * `object` and must be caught before the plain-object case.
 */
function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null'
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`
  if (value instanceof Map) return mapText(value)
  if (typeof value === 'object') return mapText(new Map(Object.entries(value)))
  return String(value)
}

function mapText(map: ReadonlyMap<string, JsonValue>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${valueText(value)}`).join(', ')}}`
}

export interface Totals {
  readonly pump: number
  readonly capture: number
  readonly encode: number
  readonly write: number
}

/** Averages of `n` frames (totals in microseconds) and what rendering the whole game would take. */
export function timingLine(n: number, totals: Totals, durationSecs: number): string {
  // From microseconds over all frames to milliseconds per frame: 2,500,000 over 10 frames is
  // 250.0. `n` must be above 0, since everything here is divided by it.
  const ms = (total: number) => (total / n / 1000).toFixed(1)
  // Kept unrounded, so the estimate in minutes does not inherit the rounding of the printed
  // figures.
  const perFrame = (totals.pump + totals.capture + totals.encode + totals.write) / n / 1000
  const frames = Math.round(durationSecs * HUD_FRAMES_PER_SECOND)
  const minutes = (perFrame * frames) / 60_000
  return (
    `pump ${ms(totals.pump)}ms · capture ${ms(totals.capture)}ms · encode ${ms(totals.encode)}ms · ` +
    `write ${ms(totals.write)}ms\n${perFrame.toFixed(1)}ms/frame · ${frames} frames for the full game ≈ ` +
    `${minutes.toFixed(1)} min`
  )
}

/**
 * `kind` decides which fields exist: only a space lacks text, so readers must check it before
 * using `text`.
 */
export type FactLine =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'fact'; readonly text: string }
  | { readonly kind: 'space'; readonly height: number }

const heading = (text: string): FactLine => ({ kind: 'heading', text })
const fact = (label: string, value: string): FactLine => ({
  kind: 'fact',
  text: label ? `${label}:  ${value}` : value,
})
const flag = (value: boolean) => (value ? 'true' : 'false')
/**
 * Needs both coordinates; with either one missing the result is null, and the caller picks the
 * replacement text. The null checks are explicit because 0 is a valid coordinate.
 */
const position = (lat: number | null, lon: number | null, decimals: number): string | null =>
  lat !== null && lon !== null ? `${lat.toFixed(decimals)}, ${lon.toFixed(decimals)}` : null

export interface ReplayFactsInput {
  readonly timeline: HudTimeline
  readonly collection: GameResultsCollection
  readonly frame: HudFrame
  readonly progress: number
  readonly speed: number
  readonly playing: boolean
  readonly eventCount: number
  readonly lastEvent: HudEvent | null
}

/** The lines of the display's facts column, top to bottom. */
export function factLines(input: ReplayFactsInput): FactLine[] {
  const { timeline, collection, frame, lastEvent } = input
  const subject = frame.subject
  // These lines appear in every replay. What follows depends on whether there is a log for the
  // subject, whether an event has fired and how many others there are.
  const lines: FactLine[] = [
    heading('PLAYBACK'),
    fact('Time', `${clock(frame.t)} / ${clock(timeline.gameDuration)}`),
    fact('Game Secs', frame.t.toFixed(2)),
    fact('Progress', `${(input.progress * 100).toFixed(1)}%`),
    fact('Speed', `${speedText(input.speed)}x`),
    fact('Playing', flag(input.playing)),
    heading('GAME'),
    fact('Duration', `${Math.trunc(timeline.gameDuration)}s`),
    fact('Arena Centre', position(timeline.lat, timeline.lon, 6)!),
    fact('Arena Diameter', `${timeline.arenaDiameter.toFixed(0)}m`),
    fact('Has Positions', flag(timeline.hasPositions)),
    fact('Logs Held', String(collection.packages.size)),
    heading('SUBJECT'),
  ]
  // Without a log the subject's facts would be empty defaults, so one sentence stands in for all
  // of them.
  if (timeline.hasSubject) {
    lines.push(
      fact('Name', subject.name ?? DASH),
      fact('User Id', subject.userId),
      fact('BT Id', String(subject.bt)),
      fact('Colour', subject.color),
      fact('Coin Total', String(subject.coins)),
      fact('Zombie', flag(subject.zombie)),
      fact('Starting Zombie', flag(subject.startingZombie)),
      fact('Extracted', flag(subject.extracted)),
      fact('Location', position(subject.lat, subject.lon, 6) ?? DASH),
      fact('Powerups', subject.powerups.size > 0 ? [...subject.powerups].join(', ') : DASH),
    )
  } else {
    lines.push(fact('', 'NO LOG HELD FOR THIS PLAYER'))
  }
  // Before the first event the three lines about the latest one show a dash. The player's id
  // stands in when the collection has no name for him.
  lines.push(
    heading('EVENTS'),
    fact('Fired So Far', String(input.eventCount)),
    fact('Latest', lastEvent ? `${clock(lastEvent.action.g)}  ${eventLabel(lastEvent.action)}` : DASH),
    fact('Latest By', lastEvent ? (nameFor(collection, lastEvent.userId) ?? lastEvent.userId) : DASH),
    fact('Latest Data', lastEvent ? mapText(lastEvent.action.data) : DASH),
    heading(`OTHER PLAYERS (${frame.others.length})`),
  )
  if (frame.others.length === 0) lines.push(fact('', 'NO OTHER LOGS HELD'))
  // Other players get one line each, with 5 decimals where the subject has 6, for example `Ann:
  // 25 coins · survivor · no position`.
  for (const other of frame.others) {
    const where = position(other.lat, other.lon, 5) ?? 'no position'
    const state = `${other.zombie ? 'zombie' : 'survivor'}${other.extracted ? ' · extracted' : ''}`
    lines.push(fact(other.name ?? other.userId, `${other.coins} coins · ${state} · ${where}`))
  }
  // `FactRow` draws this as an empty block, so the column ends 80 pixels below its last text.
  lines.push({ kind: 'space', height: 80 })
  return lines
}
