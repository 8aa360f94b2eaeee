import { ApiException } from '@/api/api-exception'
import type { ApiAuth } from '@/api/auth/api-auth'
import type { ApiUser } from '@/api/user/api-user'
import type { RandomSource } from '@/lib/random'
import { loadLocalStores } from '@/local/load-local-stores'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { internetStatusProvider } from '@/services/internet-status/internet-status'
import type { Container } from '@/state/container'
import { buildOfflineGuest } from '@/user/offline-guest'
import { runQrTask } from '@/user/qr-task'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { isMultiSlot, isNamedAndClaimed, isOnlyPlusAccount } from './account-looks'
import { type LoginLoadingFlag, type LoginPageState, LoginSection } from './login-page-state'

/** A question for the confirmation sheet; `onConfirm` runs when the user confirms, and the sheet closes. */
export interface ConfirmRequest {
  /** Whose theme and display settings the sheet takes. */
  readonly profile: UserProfile
  readonly verb: string
  readonly noun: string
  readonly determiner?: string
  readonly description?: string
  readonly onConfirm: () => void
}

export interface NotifyOptions {
  readonly duration?: number
  readonly fontSize?: number
}

export interface LoginDeps {
  readonly container: Container
  readonly apiAuth: Pick<ApiAuth, 'createGuest' | 'deleteAccount'>
  readonly apiUser: Pick<ApiUser, 'setQr' | 'fetchProfile'>
  /** Ids, QR codes and names of offline accounts; the clock is the phone's. */
  readonly random: RandomSource
  readonly notify: (text: string, color: ThemeColor, options?: NotifyOptions) => void
  readonly confirm: (request: ConfirmRequest) => void
  /** Replaces the account manager with the home frame. */
  readonly goHome: () => void
  /** Takes the keyboard focus away. */
  readonly unfocus?: () => void
}

/** A guest for the phone: from the server, or made on the phone when that cannot be had. */
interface Guest {
  readonly profile: UserProfile
  readonly token: string
}

export const loginTexts = Object.freeze({
  failed: 'Failed to update',
  noSpace: 'No space for new accounts. Please delete an account first',
  slotsFull: 'All three slots are already in use',
  expiredRelinkOrCreate:
    'Your session has expired. Please relink your account, or create a new blank guest account',
  expiredGuest:
    'This account has expired. Please delete it and create a new one, or relink an already registered account',
  expiredDeleteThenRelink: 'Your session has expired. Please delete and then relink this account',
})

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The account manager's operations: the task runner, log-in, creating a guest, and forgetting, deleting and
 * collapsing accounts, with the taps that lead to them. Notifications and page changes happen only while the
 * page is mounted; the stores are changed whatever happens to the page.
 */
export class LoginOperations {
  constructor(
    readonly page: LoginPageState,
    private readonly deps: LoginDeps,
  ) {}

  private get accounts() {
    return this.deps.container.read(userAccountsProvider)
  }

  notify(text: string, color: ThemeColor, options?: NotifyOptions): void {
    if (this.page.mounted) this.deps.notify(text, color, options)
  }

  private goHome(): void {
    if (this.page.mounted) this.deps.goHome()
  }

  // ---- the task runner and the operations

  /**
   * Runs one page task: busy (and its loading flag) while it runs, a red notice when it fails. It refuses no
   * second task; each caller guards itself.
   */
  async handleTask(task: () => Promise<void>, loading?: LoginLoadingFlag): Promise<void> {
    this.page.patch(loading ? { busy: true, [loading]: true } : { busy: true })
    this.deps.unfocus?.()
    try {
      await task()
    } catch (error) {
      console.debug('account manager task failed:', describe(error))
      this.notify(error instanceof ApiException ? error.message : loginTexts.failed, ThemeColor.red, {
        duration: 3,
      })
    }
    this.page.patch(loading ? { busy: false, [loading]: false } : { busy: false })
  }

  /** Signs in with the active account, first making slot `index` the active one when given. */
  logIn(index?: number): Promise<void> {
    return this.handleTask(async () => {
      if (index !== undefined) await this.accounts.setActive(index)
      const profile = this.accounts.value.activeUser
      const userId = profile.id
      await loadLocalStores(this.deps.container, userId)
      if (!profile.offlineAccount) {
        const qrTask = profile.qr === '' ? runQrTask(this.deps.container, this.deps, userId) : null
        void this.refreshProfile(userId, qrTask)
      }
      this.goHome()
    })
  }

  /** Stored only while the account is still the active one; the phone's display settings stay. */
  private async refreshProfile(userId: string, qrTask: Promise<void> | null): Promise<void> {
    try {
      // A profile fetched while a new QR code is being settled would bring back the old code.
      if (qrTask) await qrTask
      const fetched = await this.deps.apiUser.fetchProfile()
      if (fetched.id !== userId) return
      await this.accounts.saveFetchedProfile(userId, fetched)
    } catch (error) {
      console.debug('account manager: profile refresh failed:', describe(error))
    }
  }

  /**
   * A new guest account: in multi-slot mode into the first free slot (the active account stays), otherwise in
   * place of the active account, and then the home frame.
   */
  createNew(): Promise<void> {
    return this.handleTask(async () => {
      const guest = await this.obtainGuest()
      if (isMultiSlot(this.accounts.value)) {
        if (this.accounts.value.nextEmptySlotIndex === null) {
          this.notify(loginTexts.slotsFull, ThemeColor.yel, { duration: 3 })
          return
        }
        await this.accounts.addAccount(guest.profile, guest.token, { syncActiveGame: true })
        this.page.switchTo(LoginSection.accounts)
        return
      }
      await this.accounts.replaceActiveAccount(guest.profile, guest.token)
      await loadLocalStores(this.deps.container, this.accounts.value.activeUser.id)
      this.goHome()
    }, 'creating')
  }

  /** The server's guest while online with a session token; otherwise, silently, an offline account. */
  private async obtainGuest(): Promise<Guest> {
    try {
      const status = this.deps.container.read(internetStatusProvider).value.status
      if (status !== ServiceStatus.ok) throw new Error('Offline — creating local account')
      const guest = await this.deps.apiAuth.createGuest()
      if (guest.token === '') throw new Error('Account created but no session token received')
      return guest
    } catch (error) {
      console.debug('account manager: making an offline account:', describe(error))
      return { profile: buildOfflineGuest(this.deps.random), token: '' }
    }
  }

  /** Removes the active account from this phone only. */
  forgetMe(): Promise<void> {
    return this.handleTask(() => this.removeActive(false), 'forgetting')
  }

  /** Deletes the active account on the server, then removes it from the phone. */
  deleteAccount(): Promise<void> {
    return this.handleTask(() => this.removeActive(true), 'deleting')
  }

  private async removeActive(onServer: boolean): Promise<void> {
    const before = this.accounts.value
    const onlyPlus = isOnlyPlusAccount(before)
    // An account without a token (made offline) is unknown to the server: there is nothing to delete there.
    if (onServer && before.active.token !== '') await this.deps.apiAuth.deleteAccount()
    await this.accounts.removeSlot(before.activeIndex)
    if (this.accounts.value.usedCount === 0) {
      // The phone is never left without an account: one that cannot come from the server is made here.
      const guest = await this.obtainGuest()
      await this.accounts.addAccount(guest.profile, guest.token)
    } else if (onlyPlus) {
      await this.collapseToSingleSlot()
    }
    await loadLocalStores(this.deps.container, this.accounts.value.activeUser.id)
    this.page.switchTo(LoginSection.accounts)
  }

  /** Keeps only the active account; the others are gone from the phone. */
  async collapseToSingleSlot(): Promise<void> {
    for (;;) {
      const state = this.accounts.value
      const other = state.slots.find((s) => s.isUsed && s.index !== state.activeIndex)
      if (!other) return
      await this.accounts.removeSlot(other.index)
    }
  }

  /** The page is gone: its timers end and late results are dropped. */
  dispose(): void {
    this.page.dispose()
  }

  // ---- taps

  tapCreateNew(): void {
    if (this.page.value.busy) return
    const state = this.accounts.value
    if (isMultiSlot(state) && state.nextEmptySlotIndex === null) {
      this.notify(loginTexts.noSpace, ThemeColor.yel, { duration: 3, fontSize: 18 })
      return
    }
    const profile = state.activeUser
    const claimed = profile.id !== '' && profile.isClaimed
    this.deps.confirm(
      claimed
        ? {
            profile,
            verb: 'create',
            determiner: 'a',
            noun: 'new account',
            description: 'This will create a new blank guest account',
            onConfirm: () => void this.createNew(),
          }
        : {
            profile,
            verb: 'replace',
            determiner: 'this',
            noun: 'guest account',
            description:
              "You already have an active guest account. Go back and tap 'sign in' to continue, or tap the tick to replace it with a blank account",
            onConfirm: () => void this.createNew(),
          },
    )
  }

  tapRelink(): void {
    if (this.accounts.value.nextEmptySlotIndex === null) {
      this.notify(loginTexts.slotsFull, ThemeColor.yel, { duration: 3 })
      return
    }
    this.page.switchTo(LoginSection.relink)
  }

  tapSingleCard(): void {
    const profile = this.accounts.value.activeUser
    if (profile.tokenInvalid) {
      const text = isNamedAndClaimed(profile) ? loginTexts.expiredRelinkOrCreate : loginTexts.expiredGuest
      this.notify(text, ThemeColor.yel, { duration: 3 })
      return
    }
    void this.logIn()
  }

  /** The cross on an expired single card. */
  tapSingleTopButton(): void {
    const profile = this.accounts.value.activeUser
    this.deps.confirm(
      isNamedAndClaimed(profile)
        ? {
            profile,
            verb: 'Relink',
            determiner: 'this',
            noun: 'account',
            description: 'If you were trying to create a new blank guest account, go back and tap Create New',
            onConfirm: () => this.page.switchTo(LoginSection.relink),
          }
        : {
            profile,
            verb: 'delete',
            determiner: 'this',
            noun: 'guest account',
            description: 'This will create a new blank guest account',
            onConfirm: () => void this.createNew(),
          },
    )
  }

  tapSlotCard(index: number): void {
    const state = this.accounts.value
    if (index !== state.activeIndex) {
      this.accounts.setActive(index).catch((error: unknown) => {
        console.debug('account manager: switching accounts failed:', describe(error))
      })
      return
    }
    if (state.activeUser.tokenInvalid) {
      const text =
        state.nextEmptySlotIndex !== null
          ? loginTexts.expiredRelinkOrCreate
          : loginTexts.expiredDeleteThenRelink
      this.notify(text, ThemeColor.yel, { duration: 3 })
      return
    }
    void this.logIn(index)
  }

  /** The cross on the active slot's card. */
  tapSlotTopButton(index: number): void {
    const profile = this.accounts.value.slots[index]?.profile
    if (!profile) return
    this.deps.confirm({
      profile,
      verb: 'remove',
      noun: 'account',
      description: isNamedAndClaimed(profile)
        ? 'You can relink it again at any time using the associated email address'
        : '',
      onConfirm: () => void this.forgetMe(),
    })
  }

  tapEmptySlotCreate(): void {
    if (this.page.value.creating) return
    this.deps.confirm({
      profile: this.accounts.value.activeUser,
      verb: 'create',
      determiner: 'a',
      noun: 'new account',
      description: 'This will create a new blank guest account in this slot',
      onConfirm: () => void this.createNew(),
    })
  }
}
