import type { JsonValue } from '@/lib/json'
import { setDisplayFlags } from '@/model/display-flags'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile, UserProfileChanges } from '@/model/user-profile'
import type { Platform } from '@/platform/platform'
import { provider } from '@/state/container'
import { Notifier } from '@/state/notifier'
import { AccountSlot, AccountsState, checkSlotIndex, slotCount } from './account-slot'
import { activeSlotIndexOf, UserAccountsStorageManager } from './user-accounts-storage-manager'

/** The two server calls that follow a local change of the active profile; both never fail. */
export interface AccountServerCalls {
  setActiveGame(gameId: string | null): Promise<void>
  dismissAdminMessage(): Promise<void>
}

export interface SaveOptions {
  /** Let the incoming profile's active game in when the slot holds none. */
  readonly syncActiveGame?: boolean
}

type AvatarLayers = ReadonlyMap<string, JsonValue> | null

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function noGame(gameId: string | null): boolean {
  return gameId === null || gameId === ''
}

/**
 * The phone's account slots and which one is active: the only writer of the stored slots, and the keeper of
 * the display flags, which always follow the active account.
 *
 * Every storing operation waits for its writes before it publishes, so a screen never shows a change that is not
 * stored. Storing operations run one after another, and each reads the slots when its turn comes, so changes
 * that overlap are all kept rather than the last one undoing the others.
 */
export class UserAccountsProvider extends Notifier<AccountsState> {
  private storage: UserAccountsStorageManager | null = null
  private queue: Promise<unknown> = Promise.resolve()
  private server: AccountServerCalls | null = null

  constructor(private readonly stores: Pick<Platform, 'secureStore' | 'prefs'>) {
    super(AccountsState.fresh)
  }

  /** Loads the three slots and the active index, then sets the display flags from the active account. */
  init(): Promise<void> {
    return this.enqueue(async () => {
      const storage = await UserAccountsStorageManager.create(this.stores)
      const slots = await storage.loadAll()
      const stored = storage.getActiveIndex()
      const activeIndex = activeSlotIndexOf(stored)
      this.storage = storage
      const state = new AccountsState(slots, activeIndex)
      this.applyDisplayFlags(state.activeUser)
      this.set(state)
    })
  }

  /** Before `init`: whether the active slot seems to hold an account, as `activeSlotHasProfile` guesses it. */
  get activeSlotSeemsUsed(): boolean {
    return UserAccountsStorageManager.activeSlotHasProfile(this.stores.prefs)
  }

  /** The API objects exist only after the state is loaded; until then the follow-up calls are skipped. */
  connectServer(calls: AccountServerCalls): void {
    this.server = calls
  }

  /** Resolves once every storing operation asked for so far has finished (or failed). */
  async whenIdle(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  get hasSession(): boolean {
    return this.value.active.isUsed
  }

  get token(): string | null {
    return this.value.activeToken
  }

  /**
   * The token still stored for the active slot when its profile could not be read, until the slot is written:
   * the key to the account that slot held.
   */
  get unreadableActiveToken(): string | null {
    return this.storage?.unreadableToken(this.value.activeIndex) ?? null
  }

  // ---- slot operations

  /**
   * Stores a profile and token in the active slot. The active game stays the one the slot holds; only when it
   * holds none and `syncActiveGame` is on does the incoming profile's game come in.
   */
  save(
    profile: UserProfile,
    token: string | null,
    { syncActiveGame = false }: SaveOptions = {},
  ): Promise<void> {
    return this.enqueue(async () => {
      const active = this.value.active
      const held = active.profile.activeGame
      const activeGame = noGame(held) && syncActiveGame ? profile.activeGame : held
      await this.writeSlotNow(active.index, profile.copyWith({ activeGame }), token)
    })
  }

  /**
   * Stores an account in the lowest unused slot, its active game only with `syncActiveGame`. Results in the
   * slot's index, or none when all three are used (then nothing changes). The active slot stays.
   */
  addAccount(
    profile: UserProfile,
    token: string | null,
    { syncActiveGame = false }: SaveOptions = {},
  ): Promise<number | null> {
    return this.enqueue(async () => {
      const index = this.value.nextEmptySlotIndex
      if (index === null) return null
      const stored = profile.copyWith({ activeGame: syncActiveGame ? profile.activeGame : null })
      await this.writeSlotNow(index, stored, token)
      return index
    })
  }

  /** The account in the active slot is replaced, active game and all. */
  replaceActiveAccount(profile: UserProfile, token: string | null): Promise<void> {
    return this.enqueue(() => this.writeSlotNow(this.value.activeIndex, profile, token))
  }

  /** Writes one slot as given: token, then profile; publishes after both are stored. */
  writeSlot(index: number, profile: UserProfile, token: string | null): Promise<void> {
    const checked = this.checked(index)
    if (checked instanceof Promise) return checked
    return this.enqueue(() => this.writeSlotNow(checked, profile, token))
  }

  setActive(index: number): Promise<void> {
    const checked = this.checked(index)
    if (checked instanceof Promise) return checked
    return this.enqueue(async () => {
      await this.requireStorage().setActiveIndex(checked)
      const state = this.value.copyWith({ activeIndex: checked })
      this.applyDisplayFlags(state.activeUser)
      this.set(state)
    })
  }

  /**
   * Removes an account and closes the gap: the other accounts keep their order from slot 0 up, the freed
   * slots are cleared, and the active account stays active when it is still there (else slot 0).
   */
  removeSlot(index: number): Promise<void> {
    const checked = this.checked(index)
    if (checked instanceof Promise) return checked
    return this.enqueue(async () => {
      const storage = this.requireStorage()
      const current = this.value
      const activeId = current.activeUser.id
      const kept = current.slots.filter((slot) => slot.isUsed && slot.index !== checked)
      const slots = [0, 1, 2].map((i) => {
        const from = kept[i]
        return from ? new AccountSlot(i, from.profile, from.token) : AccountSlot.empty(i)
      })
      for (const slot of slots) if (slot.isUsed) await storage.saveSlot(slot)
      for (let i = kept.length; i < slotCount; i++) await storage.clearSlot(i)
      const found = activeId === '' ? -1 : slots.findIndex((slot) => slot.profile.id === activeId)
      const activeIndex = Math.max(found, 0)
      await storage.setActiveIndex(activeIndex)
      const state = new AccountsState(slots, activeIndex)
      this.applyDisplayFlags(state.activeUser)
      this.set(state)
    })
  }

  /** Marks a used slot's account as holding a refused token; the token stays. */
  markTokenInvalid(index: number): Promise<void> {
    const checked = this.checked(index)
    if (checked instanceof Promise) return checked
    return this.enqueue(async () => {
      const slot = this.value.slots[checked]!
      if (!slot.isUsed) return
      await this.writeSlotNow(checked, slot.profile.copyWith({ tokenInvalid: true }), slot.token)
    })
  }

  /**
   * The API client's callback for a refused token: the first used slot holding it is marked, unless it already
   * is. The slot is looked up when the mark is made, so renumbering meanwhile cannot mark another account.
   */
  markTokenInvalidByToken(token: string): Promise<void> {
    if (token === '') return Promise.resolve()
    return this.enqueue(async () => {
      const slot = this.value.slots.find((s) => s.isUsed && s.token === token)
      if (slot === undefined || slot.profile.tokenInvalid) return
      await this.writeSlotNow(slot.index, slot.profile.copyWith({ tokenInvalid: true }), slot.token)
    })
  }

  /**
   * Marks the account a token check was made for: the slot that still holds that account with that token,
   * wherever it stands now, or nothing when the account is gone or holds another token.
   */
  markCheckedTokenInvalid(profileId: string, token: string | null): Promise<void> {
    if (profileId === '') return Promise.resolve()
    return this.enqueue(async () => {
      const slot = this.value.slots.find((s) => s.isUsed && s.profile.id === profileId && s.token === token)
      if (slot === undefined || slot.profile.tokenInvalid) return
      await this.writeSlotNow(slot.index, slot.profile.copyWith({ tokenInvalid: true }), slot.token)
    })
  }

  /** The position lives in memory only: published at once, never stored. */
  updateLocationInMemory(lat: number, lon: number): void {
    const state = this.value
    const active = state.active
    if (!active.isUsed) return
    this.set(state.withSlot(active.copyWith({ profile: active.profile.copyWith({ lat, lon }) })))
  }

  // ---- changes of the active profile

  updateThemeColor(themeColor: ThemeColor): Promise<void> {
    return this.change({ themeColor })
  }

  updateLightMode(lightMode: boolean): Promise<void> {
    return this.change({ lightMode })
  }

  updateHighContrast(highContrast: boolean): Promise<void> {
    return this.change({ highContrast })
  }

  updateTutorials(tutorials: boolean): Promise<void> {
    return this.change({ tutorials })
  }

  updateSmallMenu(smallMenu: boolean): Promise<void> {
    return this.change({ smallMenu })
  }

  updateBottomMenu(bottomMenu: boolean): Promise<void> {
    return this.change({ bottomMenu })
  }

  updateName(name: string): Promise<void> {
    return this.change({ name })
  }

  updateQr(qr: string): Promise<void> {
    return this.change({ qr })
  }

  /** None clears the layers. */
  updateAvatarLayers(avatarLayers: AvatarLayers): Promise<void> {
    return this.change({ avatarLayers })
  }

  /** Stored first; the server is told afterwards without waiting, and its failure only logged. */
  async updateActiveGame(gameId: string | null): Promise<void> {
    const written = await this.updateActive({ activeGame: gameId })
    if (written) this.callServer('setActiveGame', (s) => s.setActiveGame(gameId))
  }

  /** Skipped entirely when the message is already seen. */
  dismissAdminMessage(): Promise<void> {
    return this.enqueue(async () => {
      const active = this.value.active
      if (!active.isUsed || active.profile.adminMessageSeen) return
      await this.writeSlotNow(active.index, active.profile.copyWith({ adminMessageSeen: true }), active.token)
      this.callServer('dismissAdminMessage', (s) => s.dismissAdminMessage())
    })
  }

  /**
   * Sets the personal QR code of one account, wherever its slot now stands; nothing when it is gone. For
   * codes settled with the server on behalf of an account that may no longer be the active one.
   */
  updateQrOf(profileId: string, qr: string): Promise<void> {
    if (profileId === '') return Promise.resolve()
    return this.enqueue(async () => {
      const slot = this.value.slots.find((s) => s.isUsed && s.profile.id === profileId)
      if (slot === undefined) return
      await this.writeSlotNow(slot.index, slot.profile.copyWith({ qr }), slot.token)
    })
  }

  /**
   * Stores a profile fetched from the server for the account that was active when the fetch began. Dropped
   * when another account is active by the time it is stored. The phone's own display settings win over the
   * server's, the token stays, and the server's active game comes in only when the phone holds none.
   */
  saveFetchedProfile(profileId: string, fetched: UserProfile): Promise<UserProfile | null> {
    return this.enqueue(async () => {
      const active = this.value.active
      if (!active.isUsed || active.profile.id !== profileId) return null
      const own = active.profile
      const held = own.activeGame
      const stored = fetched.copyWith({
        themeColor: own.themeColor,
        lightMode: own.lightMode,
        highContrast: own.highContrast,
        tutorials: own.tutorials,
        smallMenu: own.smallMenu,
        bottomMenu: own.bottomMenu,
        activeGame: noGame(held) ? fetched.activeGame : held,
      })
      await this.writeSlotNow(active.index, stored, active.token)
      return stored
    })
  }

  // ---- inner workings

  private async change(changes: UserProfileChanges): Promise<void> {
    await this.updateActive(changes)
  }

  /** Writes the active slot with one change; results in whether there was an account to change. */
  private updateActive(changes: UserProfileChanges): Promise<boolean> {
    return this.enqueue(async () => {
      const active = this.value.active
      if (!active.isUsed) return false
      await this.writeSlotNow(active.index, active.profile.copyWith(changes), active.token)
      return true
    })
  }

  /** Runs inside the queue: store, then publish the slot into the state as it stands now. */
  private async writeSlotNow(index: number, profile: UserProfile, token: string | null): Promise<void> {
    await this.requireStorage().saveSlot(new AccountSlot(index, profile, token))
    const state = this.value
    const before = state.slots[index]!.profile
    // A position that arrived while the write was waiting is kept: it is newer than the one written.
    const shown =
      before.id === profile.id && before.id !== '' && before.lat !== null && before.lon !== null
        ? profile.copyWith({ lat: before.lat, lon: before.lon })
        : profile
    const next = state.withSlot(new AccountSlot(index, shown, token))
    // The flags change before watchers hear of the new state, so whatever redraws reads the new colours.
    if (index === next.activeIndex) this.applyDisplayFlags(shown)
    this.set(next)
  }

  private applyDisplayFlags(profile: UserProfile): void {
    setDisplayFlags({ lightMode: profile.lightMode, highContrast: profile.highContrast })
  }

  private callServer(name: string, call: (server: AccountServerCalls) => Promise<void>): void {
    const server = this.server
    if (server === null) {
      console.debug(`accounts: ${name} not sent, the server calls are not set up yet`)
      return
    }
    call(server).catch((error: unknown) => console.debug(`accounts: ${name} failed:`, describe(error)))
  }

  private requireStorage(): UserAccountsStorageManager {
    if (this.storage === null) throw new Error('the account slots are not loaded yet')
    return this.storage
  }

  /** A valid index, or a refusal as a rejected promise. */
  private checked(index: number): number | Promise<never> {
    try {
      return checkSlotIndex(index)
    } catch (error) {
      return Promise.reject(error)
    }
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation)
    this.queue = run.catch(() => undefined)
    return run
  }
}

export const userAccountsProvider = provider(
  'userAccountsProvider',
  (c) => new UserAccountsProvider(c.platform),
)
