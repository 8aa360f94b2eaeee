import { UserProfile } from '@/model/user-profile'

/** The phone keeps at most this many accounts. */
export const slotCount = 3

/**
 * An account slot's index as a whole number 0, 1 or 2. Anything else is refused: a wrong index would write an
 * account under keys no load ever reads, or make a slot active that does not exist.
 */
export function checkSlotIndex(index: number): number {
  if (!Number.isInteger(index) || index < 0 || index >= slotCount)
    throw new RangeError(`an account slot index is 0, 1 or 2, not ${String(index)}`)
  return index
}

/** One numbered place for an account: its profile and its bearer token (null when there is none). */
export class AccountSlot {
  readonly index: number
  readonly profile: UserProfile
  readonly token: string | null

  constructor(index: number, profile: UserProfile, token: string | null) {
    this.index = checkSlotIndex(index)
    this.profile = profile
    this.token = token
    Object.freeze(this)
  }

  static empty(index: number): AccountSlot {
    return new AccountSlot(index, UserProfile.guest, null)
  }

  /** A slot is in use exactly when its profile has an id. */
  get isUsed(): boolean {
    return this.profile.id !== ''
  }

  get isClaimed(): boolean {
    return this.isUsed && this.profile.isClaimed
  }

  copyWith(c: { index?: number; profile?: UserProfile; token?: string | null }): AccountSlot {
    return new AccountSlot(
      c.index ?? this.index,
      c.profile ?? this.profile,
      c.token === undefined ? this.token : c.token,
    )
  }

  // The token never appears in a log line or a serialised copy of a slot.
  toString(): string {
    return `AccountSlot(${this.index}, ${this.isUsed ? 'used' : 'empty'})`
  }

  toJSON(): { index: number; profileId: string; hasToken: boolean } {
    return { index: this.index, profileId: this.profile.id, hasToken: this.token !== null }
  }
}

/** The phone's three slots, the slot with index i at position i, and which one is active. */
export class AccountsState {
  readonly slots: readonly AccountSlot[]
  readonly activeIndex: number

  constructor(slots: readonly AccountSlot[], activeIndex: number) {
    if (slots.length !== slotCount) throw new RangeError(`accounts state needs ${slotCount} slots`)
    slots.forEach((slot, i) => {
      if (slot.index !== i) throw new RangeError(`slot ${slot.index} stands at position ${i}`)
    })
    this.slots = Object.freeze([...slots])
    this.activeIndex = checkSlotIndex(activeIndex)
    Object.freeze(this)
  }

  /** Before anything is loaded: three empty slots, the first active. */
  static readonly fresh = new AccountsState([0, 1, 2].map(AccountSlot.empty), 0)

  get active(): AccountSlot {
    return this.slots[this.activeIndex]!
  }

  get activeUser(): UserProfile {
    return this.active.profile
  }

  /** The active slot's token, or none when it is empty (no account, or an offline one). */
  get activeToken(): string | null {
    return this.active.token
  }

  /** The lowest index whose slot is not in use, or none when all three are. */
  get nextEmptySlotIndex(): number | null {
    return this.slots.find((slot) => !slot.isUsed)?.index ?? null
  }

  get hasAnyPlus(): boolean {
    return this.slots.some((slot) => slot.isUsed && slot.profile.isPlus)
  }

  get usedCount(): number {
    return this.slots.filter((slot) => slot.isUsed).length
  }

  copyWith(c: { slots?: readonly AccountSlot[]; activeIndex?: number }): AccountsState {
    return new AccountsState(c.slots ?? this.slots, c.activeIndex ?? this.activeIndex)
  }

  /** The same state with one slot replaced at its own index. */
  withSlot(slot: AccountSlot): AccountsState {
    return this.copyWith({ slots: this.slots.map((s) => (s.index === slot.index ? slot : s)) })
  }
}
