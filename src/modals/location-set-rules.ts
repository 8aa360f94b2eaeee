/*
 * Keeps the state and rules of a form that creates, edits or copies a location, as functions that
 * take a value and return a new one, without changing their input. initialLocationSet builds the
 * first LocationSetValue; the stepper, duration and map functions each turn the current value into
 * the next; submissionOf finally turns it into a LocationSubmission or a text saying why not. The
 * kinds table decides which parts a location type shows, and submissionOf consults it to know
 * which checks apply. Two conventions run through the code: latitude and longitude both 0 mean no
 * point is placed, and an index of −1 means the radius is not in its list.
 */
import { roundToOneDecimal } from '@/lib/distance'
import { DurationFormat, formatDuration } from '@/lib/time-format'
import type { ArenaLocation } from '@/model/arena-location'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'

/** What the location form is opened for. */
export const LocationAction = Object.freeze({ create: 'create', edit: 'edit', copy: 'copy' } as const)
/**
 * Shares its name with the constant above, so the union 'create' | 'edit' | 'copy' follows from
 * that object's values and a new action is added in one place.
 */
export type LocationAction = (typeof LocationAction)[keyof typeof LocationAction]

/** Where a location is placed when no position is known: a distance reference only. */
export const fallbackPosition = Object.freeze({ lat: 51.5074, lon: -0.1278 })

/**
 * Positions in this list are kept in exampleGameLengthIndex, and the form opens at index 5, which
 * is 30. Inserting or reordering entries changes the example shown first.
 */
export const exampleGameLengths: readonly number[] = Object.freeze([
  5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 70, 80, 90, 100, 110, 120, 135, 150, 165, 180,
])

/**
 * The anchors make the whole name match, so one accented letter or hyphen refuses it. With no g
 * flag, test() keeps no position between calls and the shared expression answers the same each
 * time.
 */
export const locationNameRule = /^[a-zA-Z0-9 ]+$/
/**
 * Also the length that mapConfirmed cuts a suggested name to. The 16 in nameRuleText is written
 * out by hand, so the two must change together.
 */
export const locationNameMaxLength = 16
export const enterNameText = 'Enter a name'
export const nameRuleText = 'Name: letters, numbers and spaces only (max 16)'
export const pickOnMapFirstText = 'Pick a point on the map first'
export const positionUnknownText = 'Your position is not known yet: try again in a moment or pick on the map'

/** Which parts of the form a kind of location shows. */
export interface LocationKind {
  readonly noun: string
  readonly showName: boolean
  readonly showColor: boolean
  readonly showPlacement: boolean
  readonly showPlacementSwitch: boolean
  readonly showRadius: boolean
  readonly showDuration: boolean
  /** Titled by the bare verb "Add", whatever the action. */
  readonly bareTitle: boolean
}

/**
 * Reads the flags by position: name, colour, placement, placement switch, radius, duration. Only
 * 'y' turns a part on; another character, or a string that is too short, leaves it off. 'yy----'
 * thus shows name and colour alone, and '-yyyyy' everything but the name.
 */
function kind(noun: string, flags: string, bareTitle = false): LocationKind {
  return {
    noun,
    showName: flags[0] === 'y',
    showColor: flags[1] === 'y',
    showPlacement: flags[2] === 'y',
    showPlacementSwitch: flags[3] === 'y',
    showRadius: flags[4] === 'y',
    showDuration: flags[5] === 'y',
    bareTitle,
  }
}

const kinds = new Map<LocationType, LocationKind>([
  [LocationType.arena, kind('Arena', 'yy----')],
  [LocationType.center, kind('Center', '-yyy--')],
  [LocationType.zHealth, kind('Zone', '-yyyyy')],
  [LocationType.extraction, kind('Zone', '-yyyyy')],
  [LocationType.any, kind('Location', '--y---')],
  [LocationType.zHealthAndShop, kind('Location', '------', true)],
  [LocationType.zZombieShop, kind('Location', '------', true)],
  [LocationType.none, kind('Location', '------', true)],
])

export function locationKind(type: LocationType): LocationKind {
  // A type without an entry is treated as none, which shows no parts. The none entry must stay in
  // the table, because the assertion relies on it.
  return kinds.get(type) ?? kinds.get(LocationType.none)!
}

export function locationVerb(action: LocationAction, type: LocationType): string {
  // Edit and copy are settled before the type is looked at, so only a create tells an arena
  // ('Create') from the rest ('Add').
  if (action === LocationAction.edit) return 'Update'
  if (action === LocationAction.copy) return 'Copy'
  return type === LocationType.arena ? 'Create' : 'Add'
}

export function locationTitle(action: LocationAction, type: LocationType): string {
  const k = locationKind(type)
  // Editing an extraction gives 'Update Zone', while a bare-titled kind gives 'Add' even when
  // edited.
  return k.bareTitle ? 'Add' : `${locationVerb(action, type)} ${k.noun}`
}

/** The label of the name and colour box. */
export function nameBoxLabel(type: LocationType): string {
  return type === LocationType.arena ? 'NAME AND COLOUR' : 'COLOUR'
}

/** The options a caller opens the form with, beyond the kind and action. */
export interface LocationSetOptions {
  existingLocations?: readonly ArenaLocation[]
  arenaCenterLat?: number
  arenaCenterLon?: number
  radiusValues?: readonly number[]
  radiusInnerValues?: readonly number[]
  preSetSelectionMethodCurrent?: boolean
  /**
   * Read only when editing; a create or a copy takes the newId passed to initialLocationSet
   * instead.
   */
  preSetId?: string
  preSetName?: string
  /**
   * The name to start with when no preset name applies: on create and copy, and on an edit whose
   * preSetName is missing or empty.
   */
  inputNameInitial?: string
  /**
   * Taken over for every action, unlike the preset radii and position, which count only when
   * editing.
   */
  preSetColor?: ThemeColor
  /**
   * Zero or less counts as not given, and the default picked from radiusValues stays. The same
   * test applies to the inner radius and both pixel radii.
   */
  preSetRadius?: number
  preSetRadiusInner?: number
  preSetRadiusPixels?: number
  preSetRadiusInnerPixels?: number
  preSetLat?: number
  preSetLon?: number
  preSetSelectionDurationModeAuto?: boolean
  preSetSelectedDurationStart?: number
  preSetSelectedDuration?: number
  maxHeightFraction?: number
  tutorialTextLocation?: string
  tutorialTextDuration?: string
}

/** The form's inputs while it is open. */
export interface LocationSetValue {
  readonly id: string
  readonly color: ThemeColor
  readonly name: string
  /**
   * Place of radius in the caller's list. It can be −1 after a preset or stepped value that the
   * list lacks, so check it before indexing.
   */
  readonly radiusIndex: number
  readonly radius: number
  readonly radiusInnerIndex: number
  readonly radiusInner: number
  /**
   * The radius as measured on the map picture; 0 while no picture has supplied one.
   */
  readonly radiusPixels: number
  readonly radiusInnerPixels: number
  readonly selectionMethodCurrent: boolean
  readonly hideMapImage: boolean
  /**
   * Goes up by one with each confirmed pick, so it differs after a new pick even when the point
   * and radii are the same.
   */
  readonly mapImageKey: number
  readonly lat: number
  readonly lon: number
  readonly selectionDurationModeAuto: boolean
  readonly selectedDurationStart: number
  /**
   * Kept equal to start plus selectedDuration, up to rounding to one decimal; the two duration
   * setters restore this after a change to either end.
   */
  readonly selectedDurationEnd: number
  readonly selectedDuration: number
  readonly busy: boolean
  readonly exampleGameLengthIndex: number
}

/** The inputs as the form opens; `newId` is used unless an existing location is edited. */
export function initialLocationSet(
  action: LocationAction,
  o: LocationSetOptions,
  newId: string,
): LocationSetValue {
  const edit = action === LocationAction.edit
  const values = o.radiusValues ?? []
  const inner = o.radiusInnerValues ?? []
  // Start and length are read for every action, not only for edit. The end is derived from them:
  // the defaults 20 and 60 give an end of 80.
  const start = o.preSetSelectedDurationStart ?? 20
  const length = o.preSetSelectedDuration ?? 60
  const presetName = edit ? (o.preSetName ?? '') : ''
  // Opens a quarter of the way into the list: 8 values give index 2, the third. An empty list
  // gives index 0 and a radius of 0.
  let radiusIndex = Math.floor(0.25 * values.length)
  let radius = values.length > 0 ? values[radiusIndex]! : 0
  let radiusInnerIndex = 0
  let radiusInner = inner.length > 0 ? inner[0]! : 0
  let radiusPixels = 0
  let radiusInnerPixels = 0
  if (edit) {
    if ((o.preSetRadius ?? 0) > 0) {
      radius = o.preSetRadius!
      // A preset radius missing from the list is still kept as the radius, with −1 as its index.
      radiusIndex = values.indexOf(radius)
    }
    if ((o.preSetRadiusInner ?? 0) > 0) {
      radiusInner = o.preSetRadiusInner!
      radiusInnerIndex = inner.indexOf(radiusInner)
    }
    if ((o.preSetRadiusPixels ?? 0) > 0) radiusPixels = o.preSetRadiusPixels!
    if ((o.preSetRadiusInnerPixels ?? 0) > 0) radiusInnerPixels = o.preSetRadiusInnerPixels!
  }
  // Only an edited location can open on a map-picked position; otherwise the user's current
  // position is selected. The picture starts hidden just when an edit opens with the current
  // position.
  const current = edit ? (o.preSetSelectionMethodCurrent ?? true) : true
  return {
    id: edit ? (o.preSetId ?? '') : newId,
    color: o.preSetColor ?? ThemeColor.tea,
    name: presetName !== '' ? presetName : (o.inputNameInitial ?? ''),
    radiusIndex,
    radius,
    radiusInnerIndex,
    radiusInner,
    radiusPixels,
    radiusInnerPixels,
    selectionMethodCurrent: current,
    hideMapImage: edit && current,
    mapImageKey: 0,
    lat: edit ? (o.preSetLat ?? 0) : 0,
    lon: edit ? (o.preSetLon ?? 0) : 0,
    selectionDurationModeAuto: edit ? (o.preSetSelectionDurationModeAuto ?? true) : true,
    selectedDurationStart: start,
    selectedDurationEnd: start + length,
    selectedDuration: length,
    busy: false,
    exampleGameLengthIndex: 5,
  }
}

/** A stepper's reported value: the new radius and its place in the list (−1 when it is not there). */
export function radiusStepped(
  s: LocationSetValue,
  step: 'minus' | 'plus',
  v: number,
  values: readonly number[],
  innerValues: readonly number[],
): LocationSetValue {
  // A larger outer radius cannot collide with an inner one that was already below it, so the inner
  // pair is left alone.
  if (step === 'plus') return { ...s, radius: v, radiusIndex: values.indexOf(v) }
  let { radiusInner, radiusInnerIndex } = s
  // The inner radius must stay below the outer. With inner values 10, 20, 30 and the inner at 20,
  // stepping the outer down to 20 moves the inner to 10. Taking the last smaller entry needs
  // innerValues in ascending order; when none is smaller, the inner becomes 0.
  if (radiusInner > 0 && radiusInner >= v) {
    const below = innerValues.filter((x) => x < v)
    radiusInner = below.length > 0 ? below[below.length - 1]! : 0
    radiusInnerIndex = innerValues.indexOf(radiusInner)
  }
  return { ...s, radius: v, radiusIndex: values.indexOf(v), radiusInner, radiusInnerIndex }
}

/** The inner stepper's reported value; a plus step that would reach the outer radius is refused. */
export function radiusInnerStepped(
  s: LocationSetValue,
  step: 'minus' | 'plus',
  v: number,
  innerValues: readonly number[],
): LocationSetValue {
  // Zero passes even if the outer radius is 0 too. A refusal returns the same object, so nothing
  // changes for the form. Minus steps are not checked, as they only move away from the outer
  // radius.
  if (step === 'plus' && !(v === 0 || v < s.radius)) return s
  return { ...s, radiusInner: v, radiusInnerIndex: innerValues.indexOf(v) }
}

/**
 * Moves the start while the end stays, so the length absorbs the change: with an end of 80, a
 * start moved from 20 to 30 shortens the length from 60 to 50.
 */
export function durationStartSet(s: LocationSetValue, start: number): LocationSetValue {
  const selectedDurationStart = roundToOneDecimal(start)
  return {
    ...s,
    selectedDurationStart,
    selectedDuration: roundToOneDecimal(s.selectedDurationEnd - selectedDurationStart),
  }
}

/**
 * The counterpart of durationStartSet: the start stays and the length follows the end. The
 * difference is rounded again because subtracting decimals can leave a tiny floating-point
 * remainder.
 */
export function durationEndSet(s: LocationSetValue, end: number): LocationSetValue {
  const selectedDurationEnd = roundToOneDecimal(end)
  return {
    ...s,
    selectedDurationEnd,
    selectedDuration: roundToOneDecimal(selectedDurationEnd - s.selectedDurationStart),
  }
}

/**
 * Stops at both ends of the list without wrapping, returning the same object there, so the index
 * stays valid for exampleTexts.
 */
export function exampleStepped(s: LocationSetValue, step: 'minus' | 'plus'): LocationSetValue {
  const i = s.exampleGameLengthIndex
  if (step === 'minus') return i > 0 ? { ...s, exampleGameLengthIndex: i - 1 } : s
  return i < exampleGameLengths.length - 1 ? { ...s, exampleGameLengthIndex: i + 1 } : s
}

/** The preview of the window for one example game length. */
export function exampleTexts(s: LocationSetValue): {
  length: string
  from: string
  to: string
  lasting: string
} {
  const opts = { format: DurationFormat.fullWhenSingle }
  // With the opening values the entry is 30, so total is 1800; start 20 and end 80 give 360 and
  // 1440, and lasting is their difference, 1080. Subtracting the truncated values keeps the three
  // texts consistent with each other.
  const total = exampleGameLengths[s.exampleGameLengthIndex]! * 60
  const from = Math.trunc(total * (s.selectedDurationStart * 0.01))
  const to = Math.trunc(total * (s.selectedDurationEnd * 0.01))
  return {
    length: formatDuration(total, opts),
    from: formatDuration(from, opts),
    to: formatDuration(to, opts),
    lasting: formatDuration(to - from, opts),
  }
}

export interface KnownPosition {
  readonly lat: number | null
  readonly lon: number | null
}

/** Where the map picker opens: the placed point, a nearby user, the arena centre, the user, the fallback. */
export function mapStartPoint(
  s: Pick<LocationSetValue, 'lat' | 'lon'>,
  user: KnownPosition,
  centerLat: number,
  centerLon: number,
  distance: (lat1: number, lon1: number, lat2: number, lon2: number) => number,
): { lat: number; lon: number } {
  // One non-zero coordinate is enough to count as placed, so a point on the equator or the prime
  // meridian is still recognised.
  if (s.lat !== 0 || s.lon !== 0) return { lat: s.lat, lon: s.lon }
  const known = user.lat !== null && user.lon !== null
  // A user close to the centre takes precedence over it; one further away is used only when the
  // centre is 0, 0, meaning unknown.
  if (known && distance(user.lat!, user.lon!, centerLat, centerLon) < 10_000)
    return { lat: user.lat!, lon: user.lon! }
  if (centerLat !== 0 || centerLon !== 0) return { lat: centerLat, lon: centerLon }
  if (known) return { lat: user.lat!, lon: user.lon! }
  // A copy, so the caller receives an ordinary object rather than the frozen constant.
  return { ...fallbackPosition }
}

/** The picker's confirmation: its point, radii and picture, and a name for an unnamed location. */
export function mapConfirmed(
  s: LocationSetValue,
  c: {
    lat: number
    lon: number
    locationId: string
    searchText: string
    radius: number
    radiusInner: number
    radiusPixels: number
    radiusInnerPixels: number
    placeName: string
  },
  values: readonly number[],
  innerValues: readonly number[],
): LocationSetValue {
  // A confirmed radius that is not in the list is still taken over below, but the stepper keeps
  // its former index rather than −1.
  const radiusIndex = values.indexOf(c.radius)
  const radiusInnerIndex = innerValues.indexOf(c.radiusInner)
  let name = s.name
  // A name already entered is never replaced. The place name wins over the search text, and the
  // cut limits only the length: other characters are still judged by nameProblem when a kind with
  // a name is submitted.
  if (name === '') {
    if (c.placeName !== '') name = c.placeName.slice(0, locationNameMaxLength)
    else if (c.searchText !== '') name = c.searchText.slice(0, locationNameMaxLength)
  }
  return {
    ...s,
    hideMapImage: false,
    id: c.locationId,
    mapImageKey: s.mapImageKey + 1,
    lat: c.lat,
    lon: c.lon,
    radius: c.radius,
    radiusInner: c.radiusInner,
    radiusPixels: c.radiusPixels,
    radiusInnerPixels: c.radiusInnerPixels,
    radiusIndex: radiusIndex >= 0 ? radiusIndex : s.radiusIndex,
    radiusInnerIndex: radiusInnerIndex >= 0 ? radiusInnerIndex : s.radiusInnerIndex,
    name,
  }
}

/** Leaving the picker by its back button keeps the radii it was stepped to. */
export function mapLeft(
  s: LocationSetValue,
  b: {
    radiusIndex: number
    radiusInnerIndex: number
    radius: number
    radiusInner: number
    radiusPixels: number
    radiusInnerPixels: number
  },
): LocationSetValue {
  let next = s
  // Outer and inner radius are taken over independently, each with its index and pixels together;
  // a negative index leaves that group as it was. The position, id and name do not change, since
  // nothing was confirmed.
  if (b.radiusIndex >= 0)
    next = { ...next, radiusIndex: b.radiusIndex, radius: b.radius, radiusPixels: b.radiusPixels }
  if (b.radiusInnerIndex >= 0)
    next = {
      ...next,
      radiusInnerIndex: b.radiusInnerIndex,
      radiusInner: b.radiusInner,
      radiusInnerPixels: b.radiusInnerPixels,
    }
  return next
}

/** Why a name is refused; null when it passes. */
export function nameProblem(name: string): string | null {
  // The pattern would refuse an empty name as well; testing it first gives the more specific text.
  if (name === '') return enterNameText
  if (name.length > locationNameMaxLength || !locationNameRule.test(name)) return nameRuleText
  return null
}

/** What the form hands its caller. */
export interface LocationSubmission {
  readonly locationType: LocationType
  readonly id: string
  readonly name: string
  readonly color: ThemeColor
  readonly lat: number
  readonly lon: number
  readonly radius: number
  readonly radiusInner: number
  readonly radiusPixels: number
  readonly radiusInnerPixels: number
  readonly createdUsing: 'cur' | 'map'
  /**
   * The start of the window as a percentage, from selectedDurationStart; durationPct is the
   * window's length, not its end.
   */
  readonly timeOnPct: number
  readonly durationPct: number
  readonly durationAuto: boolean
}

/**
 * The values a submission sends, or the reason it sends nothing. `state` is the form as it then stands with the
 * inner pixel radius worked out when the picture has a ring but no inner one yet.
 */
export function submissionOf(
  s: LocationSetValue,
  type: LocationType,
  user: KnownPosition,
):
  | { readonly problem: string }
  | { readonly problem: null; readonly state: LocationSetValue; readonly values: LocationSubmission } {
  const k = locationKind(type)
  // Kinds without a name box skip the check, since the user would have no field to correct; their
  // name is sent as it stands.
  if (k.showName) {
    const problem = nameProblem(s.name)
    if (problem !== null) return { problem }
  }
  const base = {
    locationType: type,
    id: s.id,
    name: s.name,
    color: s.color,
    radius: s.radius,
    radiusInner: s.radiusInner,
    timeOnPct: s.selectedDurationStart,
    durationPct: s.selectedDuration,
    durationAuto: s.selectionDurationModeAuto,
  }
  if (s.selectionMethodCurrent) {
    // A placed location at a made-up city would send players there; only the arena itself may fall back,
    // since its position is no more than a reference for distances.
    if (k.showPlacement && (user.lat === null || user.lon === null)) return { problem: positionUnknownText }
    const values: LocationSubmission = {
      ...base,
      lat: user.lat ?? fallbackPosition.lat,
      lon: user.lon ?? fallbackPosition.lon,
      radiusPixels: 0,
      radiusInnerPixels: 0,
      createdUsing: 'cur',
    }
    // Pixel radii are sent as 0 here because no map picture belongs to this choice, but the form's
    // own state is returned unchanged, so switching back to the map keeps them.
    return { problem: null, state: s, values }
  }
  if (k.showPlacement && s.lat === 0 && s.lon === 0) return { problem: pickOnMapFirstText }
  let state = s
  // Scales the inner radius by the picture's pixels per unit: 125 pixels for radius 50 and an
  // inner radius of 20 give 2.5 × 20 = 50. The check on radius also prevents a division by zero,
  // and an inner pixel radius that is already set is left alone.
  if (s.radius > 0 && s.radiusInner > 0 && s.radiusInnerPixels === 0 && s.radiusPixels > 0)
    state = { ...s, radiusInnerPixels: Math.trunc((s.radiusPixels / s.radius) * s.radiusInner) }
  const values: LocationSubmission = {
    ...base,
    lat: state.lat,
    lon: state.lon,
    radiusPixels: state.radiusPixels,
    radiusInnerPixels: state.radiusInnerPixels,
    createdUsing: 'map',
  }
  return { problem: null, state, values }
}
