import type { RandomSource } from '@/lib/random'
import { clampUint16, MAX_UINT16 } from '@/lib/uint16'
import type { Preferences } from '@/platform/preferences/preferences'
import { provider } from '@/state/container'
import { Notifier } from '@/state/notifier'
import { keepUnreadable, rawEntryText } from './stored-entries'

export const BT_ID_PREFIX = 'bt_id_'

/** Beacon ids are 16 bits: the number travels in a beacon advertisement. */
export const MAX_BEACON_ID = MAX_UINT16

export type BeaconIdMap = ReadonlyMap<string, number>

const EMPTY: BeaconIdMap = new Map()

/**
 * Gives every user a persistent beacon id, the number the phone advertises and by which the other phones and
 * the game engine recognise the player. The published map holds the ids looked up or set in this run.
 */
export class LocalBeaconIdentityStore extends Notifier<BeaconIdMap> {
  /** The last operation on each key; every operation on a key waits for the one before. */
  private readonly tails = new Map<string, Promise<unknown>>()
  private readonly drawing = new Map<string, Promise<number>>()

  constructor(
    private readonly prefs: Preferences,
    private readonly random: RandomSource,
  ) {
    super(EMPTY)
  }

  /**
   * The key's beacon id, drawn and stored on first need. Overlapping calls for one key share one look-up, so
   * they all end with the id that was stored.
   */
  ensure(key: string): Promise<number> {
    if (key === '') return Promise.resolve(0)
    const held = this.value.get(key)
    if (held !== undefined) return Promise.resolve(held)
    const pending = this.drawing.get(key)
    if (pending) return pending
    const run = this.after(key, () => this.lookUpOrDraw(key))
    this.drawing.set(key, run)
    const forget = () => {
      if (this.drawing.get(key) === run) this.drawing.delete(key)
    }
    run.then(forget, forget)
    return run
  }

  /** Stores an id the caller chose (the lobby's answer to a clash), clamped to the 16 bits a beacon carries. */
  regenerate(key: string, id: number): Promise<number> {
    if (key === '') return Promise.resolve(0)
    const clamped = clampUint16(id)
    // A later ensure must wait for this id rather than share a draw that this call replaces.
    this.drawing.delete(key)
    return this.after(key, async () => {
      await this.prefs.setInt(BT_ID_PREFIX + key, clamped)
      // Published only once stored, so the map never shows an id that a restart would not give back.
      this.publish(key, clamped)
      return clamped
    })
  }

  private async lookUpOrDraw(key: string): Promise<number> {
    // Another operation on this key may have finished while this one waited its turn.
    const held = this.value.get(key)
    if (held !== undefined) return held
    const entryKey = BT_ID_PREFIX + key
    const stored = this.prefs.getInt(entryKey)
    let id: number
    if (stored !== null) {
      // An id outside the beacon's range is read as its nearest valid value and left stored as it is.
      id = clampUint16(stored)
    } else {
      const other = this.prefs.keys().includes(entryKey) ? rawEntryText(this.prefs, entryKey) : null
      if (other !== null) await keepUnreadable(this.prefs, entryKey, other)
      id = this.random.nextInt(MAX_BEACON_ID + 1)
      await this.prefs.setInt(entryKey, id)
    }
    this.publish(key, id)
    return id
  }

  private publish(key: string, id: number): void {
    const next = new Map(this.value)
    next.set(key, id)
    this.set(next)
  }

  private after<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve()
    const run = previous.then(operation)
    const tail = run.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(key, tail)
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return run
  }
}

export const localBeaconIdentityStore = provider(
  'localBeaconIdentityStore',
  (c) => new LocalBeaconIdentityStore(c.platform.prefs, c.platform.plainRandom),
)
