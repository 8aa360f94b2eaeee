import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { keepUnreadable, rawEntryText } from '@/local/stored-entries'
import { UserProfile } from '@/model/user-profile'
import type { Preferences } from '@/platform/preferences/preferences'
import type { SecureStore } from '@/platform/secure-store/secure-store'
import { AccountSlot, checkSlotIndex, slotCount } from './account-slot'

export const tokenSlotKey = (index: number): string => `auth_token_slot_${index}`
export const profileSlotKey = (index: number): string => `user_profile_slot_${index}`
export const activeSlotIndexKey = 'active_slot_index'
/** The single-account layout of earlier versions, moved into slot 0 on load. */
export const legacyTokenKey = 'auth_token'
export const legacyProfileKey = 'user_profile'
/** Where the token of a slot that could not be read is kept, in the secure store, before it is overwritten. */
export const unreadableTokenKey = (index: number): string => `unreadable_${tokenSlotKey(index)}`

/** What was stored for a slot that could not be read, kept until the slot is first written. */
interface UnreadableSlot {
  /** The stored profile entry as text, whatever its kind; null when there was none. */
  readonly profileText: string | null
  /** The stored token when it could be read; null when it could not (or there was none). */
  readonly token: string | null
}

/** The active slot a stored index names: one out of range, or no number at all, names the nearest or the first. */
export function activeSlotIndexOf(stored: number): number {
  return Number.isFinite(stored) ? Math.min(slotCount - 1, Math.max(0, Math.trunc(stored))) : 0
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Reads and writes the phone's account slots: tokens in the secure store, profiles and the active index in the
 * preference store. A slot that cannot be read loads as empty, and what was stored for it is copied aside
 * (profile text under "unreadable_" + its key, token in the secure store) before the slot is first written, so
 * a damaged entry never stops the app from starting and is never lost.
 */
export class UserAccountsStorageManager {
  private readonly unreadable = new Map<number, UnreadableSlot>()

  private constructor(
    private readonly secure: SecureStore,
    private readonly prefs: Preferences,
  ) {}

  /** The preference store of the platform is open once the platform exists. */
  static async create(stores: {
    secureStore: SecureStore
    prefs: Preferences
  }): Promise<UserAccountsStorageManager> {
    return new UserAccountsStorageManager(stores.secureStore, stores.prefs)
  }

  /**
   * Whether the active slot has a profile entry, from the preference store alone, before any token is read: a
   * guess at the first screen that the load itself confirms (or not, when the entry cannot be read).
   */
  static activeSlotHasProfile(prefs: Preferences): boolean {
    const index = activeSlotIndexOf(prefs.getInt(activeSlotIndexKey) ?? 0)
    return prefs.getText(profileSlotKey(index)) !== null
  }

  /** Indices of the slots the last load could not read and that have not been written since. */
  get unreadableSlots(): number[] {
    return [...this.unreadable.keys()].sort()
  }

  /** The token stored for a slot the last load could not read, while the slot is not yet written; else null. */
  unreadableToken(index: number): string | null {
    return this.unreadable.get(index)?.token ?? null
  }

  async loadAll(): Promise<AccountSlot[]> {
    await this.moveEarlierLayout()
    // Each slot is read on its own, so their secure reads are under way together.
    return Promise.all(Array.from({ length: slotCount }, (_, i) => this.loadSlot(i)))
  }

  getActiveIndex(): number {
    return this.prefs.getInt(activeSlotIndexKey) ?? 0
  }

  async setActiveIndex(index: number): Promise<void> {
    await this.prefs.setInt(activeSlotIndexKey, checkSlotIndex(index))
  }

  /** The token first, then the profile; both on every change. */
  async saveSlot(slot: AccountSlot): Promise<void> {
    await this.keepUnreadableSlot(slot.index)
    // An account without a token is stored with an empty one, the form every version reads.
    await this.secure.write(tokenSlotKey(slot.index), slot.token ?? '')
    await this.prefs.setText(profileSlotKey(slot.index), stringifyJson(slot.profile.toJson()))
  }

  async clearSlot(index: number): Promise<void> {
    checkSlotIndex(index)
    await this.keepUnreadableSlot(index)
    await this.secure.delete(tokenSlotKey(index))
    await this.prefs.remove(profileSlotKey(index))
  }

  /**
   * Only when both earlier entries exist are they moved: written to slot 0, then deleted. A failure on the way
   * leaves the earlier entries, so the next load moves them again.
   */
  private async moveEarlierLayout(): Promise<void> {
    try {
      // The profile is at hand in memory; the token is a read of the secure store, made only when it can matter.
      const profile = this.prefs.getText(legacyProfileKey)
      if (profile === null) return
      const token = await this.secure.read(legacyTokenKey)
      if (token === null) return
      // Slot 0 may already hold something (a move cut short, or another account); it is kept, not replaced.
      const held = rawEntryText(this.prefs, profileSlotKey(0))
      if (held !== null && held !== profile) await keepUnreadable(this.prefs, profileSlotKey(0), held)
      const heldToken = await this.secure.read(tokenSlotKey(0))
      if (heldToken !== null && heldToken !== token) await this.keepToken(0, heldToken)
      await this.secure.write(tokenSlotKey(0), token)
      await this.prefs.setText(profileSlotKey(0), profile)
      await this.secure.delete(legacyTokenKey)
      await this.prefs.remove(legacyProfileKey)
    } catch (error) {
      console.debug('accounts: the earlier single-account entries could not be moved:', describe(error))
    }
  }

  private async loadSlot(index: number): Promise<AccountSlot> {
    let token: string | null = null
    try {
      const stored = await this.secure.read(tokenSlotKey(index))
      // Earlier versions stored an account without a token (an offline one) as an empty token.
      token = stored === '' ? null : stored
      const text = this.prefs.getText(profileSlotKey(index))
      if (text === null) {
        // Another kind of entry under the profile key cannot be a profile; it is kept like unreadable text.
        const other = rawEntryText(this.prefs, profileSlotKey(index))
        if (other !== null) throw new Error('the stored profile is not text')
        // A token whose profile never reached the disk may be the only key to a server account; it is kept
        // aside before the empty slot is first written.
        if (token !== null) this.unreadable.set(index, { profileText: null, token })
        return AccountSlot.empty(index)
      }
      const profile = UserProfile.fromJson(parseJsonOrdered(text), 'UserProfile')
      // An empty slot is stored as no entry at all; a profile without an id is not one this app wrote.
      if (profile.id === '') throw new Error('the stored profile has no id')
      return new AccountSlot(index, profile, token)
    } catch (error) {
      console.debug(`accounts: slot ${index} could not be read and loads as empty:`, describe(error))
      this.unreadable.set(index, { profileText: rawEntryText(this.prefs, profileSlotKey(index)), token })
      return AccountSlot.empty(index)
    }
  }

  /** Copies what an unreadable slot held aside; when that fails, the slot is not overwritten. */
  private async keepUnreadableSlot(index: number): Promise<void> {
    const kept = this.unreadable.get(index)
    if (kept === undefined) return
    if (kept.profileText !== null) await keepUnreadable(this.prefs, profileSlotKey(index), kept.profileText)
    if (kept.token !== null) await this.keepToken(index, kept.token)
    this.unreadable.delete(index)
  }

  /** Keeps a token aside without replacing one kept earlier: a later copy takes the next numbered key. */
  private async keepToken(index: number, token: string): Promise<void> {
    if (token === '') return
    for (let n = 0; ; n++) {
      const key = n === 0 ? unreadableTokenKey(index) : `${unreadableTokenKey(index)}_${n}`
      const held = await this.secure.read(key)
      if (held === token) return
      if (held === null || held === '') return this.secure.write(key, token)
    }
  }
}
