/*
 * Joins the slots holder to code that cares only about the active account. Changes go down to the
 * holder, and the changed profile comes back up through the subscription, so this class never sets
 * its own value after a write. The token and the session flag are read from the holder at the time
 * of asking and are not kept here.
 */
import type { JsonValue } from '@/lib/json'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { provider } from '@/state/container'
import { Notifier } from '@/state/notifier'
import { type SaveOptions, type UserAccountsProvider, userAccountsProvider } from './user-accounts-provider'

/**
 * The signed-in account as screens and services see it: always the active slot's profile, republished whenever
 * the slots holder publishes a state whose active profile is another one. Every operation forwards to the slots
 * holder and completes when the slot is stored.
 */
export class UserAccountSessionProvider extends Notifier<UserProfile> {
  private readonly unsubscribe: () => void

  constructor(private readonly accounts: UserAccountsProvider) {
    super(accounts.value.activeUser)
    // Runs for a change in another slot too; the active profile is then the same object and
    // watchers hear nothing.
    this.unsubscribe = accounts.subscribe((state) => this.set(state.activeUser))
  }

  /**
   * A `save` queued ahead of this rejects, because the holder has no storage until loading is
   * done.
   */
  init(): Promise<void> {
    return this.accounts.init()
  }

  save(profile: UserProfile, token: string | null, options: SaveOptions = {}): Promise<void> {
    return this.accounts.save(profile, token, options)
  }

  get token(): string | null {
    return this.accounts.token
  }

  get hasSession(): boolean {
    return this.accounts.hasSession
  }

  updateThemeColor(themeColor: ThemeColor): Promise<void> {
    return this.accounts.updateThemeColor(themeColor)
  }

  updateLightMode(on: boolean): Promise<void> {
    return this.accounts.updateLightMode(on)
  }

  updateHighContrast(on: boolean): Promise<void> {
    return this.accounts.updateHighContrast(on)
  }

  updateTutorials(on: boolean): Promise<void> {
    return this.accounts.updateTutorials(on)
  }

  updateSmallMenu(on: boolean): Promise<void> {
    return this.accounts.updateSmallMenu(on)
  }

  updateBottomMenu(on: boolean): Promise<void> {
    return this.accounts.updateBottomMenu(on)
  }

  updateName(name: string): Promise<void> {
    return this.accounts.updateName(name)
  }

  updateQr(qr: string): Promise<void> {
    return this.accounts.updateQr(qr)
  }

  updateAvatarLayers(layers: ReadonlyMap<string, JsonValue> | null): Promise<void> {
    return this.accounts.updateAvatarLayers(layers)
  }

  /**
   * Completes once the slot is stored; the server call that follows is not awaited. With no
   * account in the active slot, nothing is stored or sent.
   */
  updateActiveGame(gameId: string | null): Promise<void> {
    return this.accounts.updateActiveGame(gameId)
  }

  dismissAdminMessage(): Promise<void> {
    return this.accounts.dismissAdminMessage()
  }

  /**
   * Unsubscribes first, so a later state of the holder cannot reach a disposed notifier.
   */
  override dispose(): void {
    this.unsubscribe()
    super.dispose()
  }
}

export const userAccountSession = provider(
  'userAccountSession',
  (c) => new UserAccountSessionProvider(c.read(userAccountsProvider)),
)
