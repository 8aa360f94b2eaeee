import { ApiException } from '@/api/api-exception'
import { apiFailureText } from '@/api/api-failure-text'
import { type ApiAuth, type AuthSession, VerificationStatus } from '@/api/auth/api-auth'
import type { ApiUser } from '@/api/user/api-user'
import type { RandomSource } from '@/lib/random'
import { loadLocalStores } from '@/local/load-local-stores'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { WebPages } from '@/platform/web-pages/web-pages'
import type { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { buildOfflineGuest } from '@/user/offline-guest'
import { runQrTask } from '@/user/qr-task'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import {
  type EmailVerificationCallbacks,
  EmailVerificationPollResult,
} from '@/widgets/forms/form-email-verification-state'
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
  /** The whole sheet in red, for what cannot be undone. */
  readonly allRed?: boolean
  readonly onConfirm: () => void
}

/** The account picker sheet's question: one of several accounts of an address to bring onto this phone. */
export interface AccountPickRequest {
  readonly profile: UserProfile
  readonly accounts: readonly UserProfile[]
  /** Links the chosen account; fails by throwing, and the sheet then stays open for another choice. */
  readonly link: (account: UserProfile) => Promise<void>
}

export interface NotifyOptions {
  readonly duration?: number
  readonly fontSize?: number
}

export interface LoginDeps {
  readonly container: Container
  readonly apiAuth: Pick<
    ApiAuth,
    | 'createGuest'
    | 'deleteAccount'
    | 'claimAccount'
    | 'verifyClaim'
    | 'statusClaim'
    | 'requestRelink'
    | 'verifyRelink'
    | 'statusRelink'
    | 'actionRelink'
    | 'requestChangeEmail'
    | 'verifyChangeEmail'
    | 'statusChangeEmail'
  >
  readonly apiUser: Pick<ApiUser, 'setQr' | 'fetchProfile'>
  /** Ids, QR codes and names of offline accounts; the clock is the phone's. */
  readonly random: RandomSource
  readonly notify: (text: string, color: ThemeColor, options?: NotifyOptions) => void
  readonly confirm: (request: ConfirmRequest) => void
  /** Replaces the account manager with the home frame. */
  readonly goHome: () => void
  /** Opens the account picker sheet; not awaited. */
  readonly pickAccount: (request: AccountPickRequest) => void
  readonly webPages: WebPages
  readonly privacyAddress: string
  /** Takes the keyboard focus away. */
  readonly unfocus?: () => void
}

/** A guest for the phone: from the server, or made on the phone when that cannot be had. */
interface Guest {
  readonly profile: UserProfile
  readonly token: string | null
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
  registered: 'Account registered',
  missingToken: 'Cannot register account: missing session token',
  resend: 'Please re-send your verification code',
  noAccounts: 'No accounts found for that email',
  linked: 'Account linked',
  emailUpdated: 'Email address updated',
})

/** What a relink was proven with: the typed code, or the session a confirmation elsewhere verified. */
export interface RelinkProof {
  readonly code?: string | null
  readonly sessionId?: string | null
}

function pollResultOf(status: VerificationStatus): EmailVerificationPollResult {
  return status === VerificationStatus.expired
    ? EmailVerificationPollResult.expired
    : EmailVerificationPollResult.pending
}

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
      return { profile: buildOfflineGuest(this.deps.random), token: null }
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
    if (onServer && before.active.token !== null) await this.deps.apiAuth.deleteAccount()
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

  // ---- registering, relinking and changing the address

  /** The Register Account form's steps. */
  readonly claimCallbacks: EmailVerificationCallbacks = {
    onSendCode: (name, email) => this.deps.apiAuth.claimAccount(name ?? '', email),
    onConfirmCode: async (code) => {
      const token = this.accounts.value.activeToken
      // An account made offline has no session the server could register; the form shows "Failed to update".
      if (token === null) throw new Error(loginTexts.missingToken)
      const profile = await this.deps.apiAuth.verifyClaim(code)
      await this.accounts.save(profile, token, { syncActiveGame: true })
      this.succeeded(loginTexts.registered)
    },
    onPoll: async (stillWanted) => {
      const token = this.accounts.value.activeToken
      if (token === null) return EmailVerificationPollResult.pending
      const answer = await this.deps.apiAuth.statusClaim()
      if (answer.status === VerificationStatus.verified && answer.profile !== null) {
        if (!stillWanted()) return EmailVerificationPollResult.pending
        await this.accounts.save(answer.profile, token, { syncActiveGame: true })
        this.succeeded(loginTexts.registered)
        return EmailVerificationPollResult.verified
      }
      return pollResultOf(answer.status)
    },
  }

  /** The Relink Account form's steps. */
  readonly relinkCallbacks: EmailVerificationCallbacks = {
    onSendCode: async (_name, email) => {
      this.page.patch({ relinkEmail: email })
      try {
        const sessionId = await this.deps.apiAuth.requestRelink(email)
        this.page.patch({ relinkSessionId: sessionId })
      } catch (error) {
        // The session of an earlier address would be polled with this one: neither proves anything together.
        this.page.patch({ relinkSessionId: null })
        throw error
      }
    },
    onConfirmCode: async (code) => {
      const email = this.page.value.relinkEmail
      if (email === null || email === '') {
        this.notify(loginTexts.resend, ThemeColor.yel, { duration: 3 })
        return
      }
      await this.confirmRelink(code, email)
    },
    onPoll: async (stillWanted) => {
      const { relinkEmail: email, relinkSessionId: sessionId } = this.page.value
      if (email === null || email === '' || sessionId === null || sessionId === '')
        return EmailVerificationPollResult.pending
      const answer = await this.deps.apiAuth.statusRelink(email, sessionId)
      if (answer.status === VerificationStatus.verified) {
        if (!stillWanted()) return EmailVerificationPollResult.pending
        await this.proceedRelink(answer.accounts, email, { sessionId })
        return EmailVerificationPollResult.verified
      }
      return pollResultOf(answer.status)
    },
  }

  /** The CHANGE EMAIL form's steps. */
  readonly changeEmailCallbacks: EmailVerificationCallbacks = {
    onSendCode: (_name, email) => this.deps.apiAuth.requestChangeEmail(email),
    onConfirmCode: async (code) => {
      const profile = await this.deps.apiAuth.verifyChangeEmail(code)
      await this.accounts.save(profile, this.accounts.value.activeToken)
      this.succeeded(loginTexts.emailUpdated)
    },
    onPoll: async (stillWanted) => {
      const answer = await this.deps.apiAuth.statusChangeEmail()
      if (answer.status === VerificationStatus.verified && answer.profile !== null) {
        if (!stillWanted()) return EmailVerificationPollResult.pending
        await this.accounts.save(answer.profile, this.accounts.value.activeToken)
        this.succeeded(loginTexts.emailUpdated)
        return EmailVerificationPollResult.verified
      }
      return pollResultOf(answer.status)
    },
  }

  /** A green notice and Saved Accounts, while the page is shown. */
  private succeeded(text: string): void {
    this.notify(text, ThemeColor.gre, { duration: 3 })
    this.page.switchTo(LoginSection.accounts)
  }

  async confirmRelink(code: string, email: string): Promise<void> {
    const accounts = await this.deps.apiAuth.verifyRelink(email, code)
    await this.proceedRelink(accounts, email, { code })
  }

  /** What the accounts found for a proven address lead to: none, one linked at once, or the picker. */
  async proceedRelink(accounts: readonly UserProfile[], email: string, proof: RelinkProof): Promise<void> {
    const [only] = accounts
    if (only === undefined) {
      this.notify(loginTexts.noAccounts, ThemeColor.yel, { duration: 3 })
      return
    }
    if (accounts.length === 1) {
      // Reported here rather than to the form, so that the form still resets after a proven address.
      try {
        await this.linkAccount(only, email, proof)
      } catch (error) {
        console.debug('account manager: linking the account failed:', describe(error))
        this.notify(apiFailureText(error), ThemeColor.red, { duration: 3 })
      }
      return
    }
    if (!this.page.mounted) return
    this.showRelinkAccountPickerSheet(accounts, email, proof)
    this.page.switchTo(LoginSection.accounts)
  }

  /** Brings one account of the address onto the phone; throws when the server refuses it. */
  private async linkAccount(account: UserProfile, email: string, proof: RelinkProof): Promise<void> {
    const session = await this.deps.apiAuth.actionRelink(email, account.id, proof.code, proof.sessionId)
    if (await this.saveRelinkResult(session)) this.succeeded(loginTexts.linked)
  }

  showRelinkAccountPickerSheet(accounts: readonly UserProfile[], email: string, proof: RelinkProof): void {
    this.deps.pickAccount({
      profile: this.accounts.value.activeUser,
      accounts,
      link: (account) => this.linkAccount(account, email, proof),
    })
  }

  /**
   * Stores a relinked account: in place of a stored one with the same id (which renews an expired one), else in
   * the first free slot in multi-slot mode, else in place of the active account. Whether it was stored: with
   * every slot used in multi-slot mode nothing is, and no success may be reported.
   */
  async saveRelinkResult({ profile, token }: AuthSession): Promise<boolean> {
    const state = this.accounts.value
    const stored = state.slots.find((s) => s.isUsed && s.profile.id === profile.id)
    if (stored) {
      await this.accounts.writeSlot(stored.index, profile, token)
      return true
    }
    if (isMultiSlot(state)) {
      if (state.nextEmptySlotIndex === null) {
        this.notify(loginTexts.slotsFull, ThemeColor.yel, { duration: 3 })
        return false
      }
      return (await this.accounts.addAccount(profile, token, { syncActiveGame: true })) !== null
    }
    await this.accounts.replaceActiveAccount(profile, token)
    return true
  }

  /** The privacy box under the register and relink forms. */
  openPrivacyPage(): void {
    this.deps.webPages.open(this.deps.privacyAddress)
  }

  tapForget(): void {
    if (this.page.value.forgetting) return
    this.deps.confirm({
      profile: this.accounts.value.activeUser,
      verb: 'remove',
      noun: 'account',
      description: 'You can relink it again at any time using the associated email address',
      onConfirm: () => void this.forgetMe(),
    })
  }

  tapDelete(): void {
    if (this.page.value.deleting) return
    this.deps.confirm({
      profile: this.accounts.value.activeUser,
      allRed: true,
      verb: 'delete',
      noun: 'account',
      description:
        'This account will be gone forever and your username will become available for someone else',
      onConfirm: () => void this.deleteAccount(),
    })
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
