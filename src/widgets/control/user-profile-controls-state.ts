/*
 * Holds the state and rules behind the profile header: renaming, registering by email code,
 * activating an offline account and opening the avatar editor. Everything outside is reached
 * through `UserProfileControlsDeps`, and each change of state goes through `patch`, which
 * publishes a new value. Requests are awaited first and the state is changed after, so a rejected
 * one leaves the section as it was. `dispose` lowers `shown`, after which late answers and timers
 * no longer change the state.
 */
import type { GuestUpgrade, VerificationProfileStatus } from '@/api/auth/api-auth'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Notifier } from '@/state/notifier'
import {
  EmailVerificationPollResult,
  type PollStillWanted,
} from '@/widgets/forms/form-email-verification-state'

export const ActivePageSection = { profile: 'profile', changeName: 'changeName' } as const
export type ActivePageSection = (typeof ActivePageSection)[keyof typeof ActivePageSection]

export const AccountKind = { claimed: 'claimed', guest: 'guest', offline: 'offline' } as const
export type AccountKind = (typeof AccountKind)[keyof typeof AccountKind]

/**
 * Claimed is tested first, so an account with both flags set counts as claimed.
 */
export function accountKind(p: Pick<UserProfile, 'isClaimed' | 'offlineAccount'>): AccountKind {
  if (p.isClaimed) return AccountKind.claimed
  return p.offlineAccount ? AccountKind.offline : AccountKind.guest
}

export interface UserProfileControlsValue {
  readonly section: ActivePageSection
  /**
   * Up for `busyMs` after the edit button is tapped. It does not follow the rename request.
   */
  readonly nameBusy: boolean
  /**
   * Up for `busyMs`, not until the editor closes. While up it keeps a second tap from opening the
   * editor again.
   */
  readonly avatarBusy: boolean
  /**
   * Up for the whole upgrade request and the storing after it, and refuses a second activation
   * meanwhile.
   */
  readonly activating: boolean
  /** Raised to make the avatar picture load again. */
  readonly avatarKey: number
}

export interface UserProfileControlsDeps {
  readonly isOnline: () => boolean
  /**
   * Null when there is no session token.
   */
  readonly activeToken: () => string | null
  readonly updateName: (name: string) => Promise<void>
  readonly saveProfile: (profile: UserProfile, token: string) => Promise<void>
  readonly updateUsername: (name: string) => Promise<void>
  readonly claimAccount: (name: string, email: string) => Promise<void>
  readonly verifyClaim: (code: string) => Promise<UserProfile>
  readonly statusClaim: () => Promise<VerificationProfileStatus>
  readonly upgradeGuest: (guest: GuestUpgrade) => Promise<{ profile: UserProfile; token: string }>
  /** Opens the avatar editor; settles when it has been closed. */
  readonly openAvatarEditor: () => Promise<void>
  readonly notify: (text: string, color: ThemeColor, seconds: number) => void
  /**
   * Passed in so that tests can run the callback at once. The handle it returns is not kept, so
   * timers are not cancelled and rely on `patch` to do nothing after `dispose`.
   */
  readonly setTimeout: (run: () => void, ms: number) => unknown
}

export const missingTokenText = 'Cannot register account: missing session token'
const busyMs = 500

/**
 * The profile header without its drawing: which section shows, the three spinners, the avatar's key, and the
 * rename, registration, activation and avatar gates. Results that arrive after the header has gone are dropped.
 */
export class UserProfileControlsState extends Notifier<UserProfileControlsValue> {
  static readonly initial: UserProfileControlsValue = {
    section: ActivePageSection.profile,
    nameBusy: false,
    avatarBusy: false,
    activating: false,
    avatarKey: 0,
  }
  /**
   * Goes from true to false once, in `dispose`, and is never raised again.
   */
  private shown = true

  constructor(private readonly deps: UserProfileControlsDeps) {
    super(UserProfileControlsState.initial)
  }

  /**
   * Merges into the value current at the time of the call, so an answer that arrives late does not
   * undo fields changed in the meantime.
   */
  private patch(changes: Partial<UserProfileControlsValue>): void {
    if (this.shown) this.set({ ...this.value, ...changes })
  }

  /** The name's edit button: the spinner for a moment while the name section opens. */
  editName(): void {
    if (this.value.nameBusy) return
    this.patch({ nameBusy: true, section: ActivePageSection.changeName })
    this.deps.setTimeout(() => this.patch({ nameBusy: false }), busyMs)
  }

  showSection(section: ActivePageSection): void {
    this.patch({ section })
  }

  editAvatar(profile: UserProfile): void {
    // The kind of account is checked before the connection, so an offline account or a guest is
    // told what to do first even when there is no connection.
    const kind = accountKind(profile)
    if (kind === AccountKind.offline) {
      this.deps.notify('Activate your account before designing your avatar', ThemeColor.yel, 3)
      return
    }
    if (kind === AccountKind.guest) {
      this.deps.notify('Choose a name before designing your avatar', ThemeColor.yel, 3)
      return
    }
    if (!this.deps.isOnline()) {
      this.deps.notify('You need a connection to design your avatar', ThemeColor.yel, 3)
      return
    }
    if (this.value.avatarBusy) return
    this.patch({ avatarBusy: true })
    this.deps.setTimeout(() => this.patch({ avatarBusy: false }), busyMs)
    // Even when nothing was saved the picture loads again: the editor may have rendered a new one.
    void this.deps
      .openAvatarEditor()
      .catch(() => undefined)
      .then(() => this.patch({ avatarKey: this.value.avatarKey + 1 }))
  }

  /** The rename form's callback; a refusal reaches the form, which shows it and keeps the text. */
  async rename(profile: UserProfile, text: string): Promise<void> {
    // Returns without closing the name section, so the person can go on typing.
    if (text === '') {
      this.deps.notify('Please enter a new name', ThemeColor.yel, 3)
      return
    }
    // The comparison is exact, so 'ann' for 'Ann' is sent as a new name, while the same text skips
    // both requests and only closes the section.
    if (text !== profile.name) {
      // The order matters: if this rejects, `updateName` is not called and the section stays open,
      // and the error goes on to the caller.
      await this.deps.updateUsername(text)
      await this.deps.updateName(text)
    }
    this.patch({ section: ActivePageSection.profile })
  }

  sendCode(name: string | null, email: string): Promise<void> {
    return this.deps.claimAccount(name ?? '', email)
  }

  async confirmCode(code: string): Promise<void> {
    // Read before the code is sent: without a token the verified profile could not be stored.
    const token = this.deps.activeToken()
    if (token === null) throw new Error(missingTokenText)
    const profile = await this.deps.verifyClaim(code)
    await this.deps.saveProfile(profile, token)
    this.registered()
  }

  async poll(stillWanted: PollStillWanted): Promise<EmailVerificationPollResult> {
    const token = this.deps.activeToken()
    // Unlike `confirmCode`, a missing token is no error here, as nobody has asked for this check
    // by hand. The answer is pending and no request is made.
    if (token === null) return EmailVerificationPollResult.pending
    const answer = await this.deps.statusClaim()
    if (answer.status !== 'verified' || answer.profile === null) {
      return answer.status === 'expired'
        ? EmailVerificationPollResult.expired
        : EmailVerificationPollResult.pending
    }
    // Asked only after the request, because the wish may have lapsed while it was under way. The
    // result is still verified, but the profile is not stored and the person is not told a second
    // time.
    if (!stillWanted()) return EmailVerificationPollResult.verified
    await this.deps.saveProfile(answer.profile, token)
    this.registered()
    return EmailVerificationPollResult.verified
  }

  private registered(): void {
    // `patch` has its own check. This one is for the notice, which would otherwise appear after
    // the header has gone.
    if (!this.shown) return
    this.patch({ section: ActivePageSection.profile })
    this.deps.notify('Account registered', ThemeColor.gre, 3)
  }

  /** Registers an offline account with the server as it stands; the phone's Tutorials setting is kept. */
  async activate(profile: UserProfile): Promise<void> {
    if (this.value.activating) return
    if (!this.deps.isOnline()) {
      this.deps.notify('No connection', ThemeColor.red, 2)
      return
    }
    this.patch({ activating: true })
    try {
      const answer = await this.deps.upgradeGuest({
        userId: profile.id,
        qr: profile.qr,
        name: profile.name,
        themeColor: profile.themeColor,
        lightMode: profile.lightMode,
        highContrast: profile.highContrast,
        tutorials: profile.tutorials,
        smallMenu: profile.smallMenu,
        bottomMenu: profile.bottomMenu,
      })
      // The server's profile is stored except for tutorials, which are taken from the phone: with
      // true in the answer and false here, false is stored. It goes with the token from the
      // answer, not with the one from `activeToken`.
      await this.deps.saveProfile(answer.profile.copyWith({ tutorials: profile.tutorials }), answer.token)
    } catch (error) {
      console.debug('Activation failed', error instanceof Error ? error.message : String(error))
      // The error ends here, so the caller sees a resolved promise whether activation worked or
      // not.
      if (this.shown) this.deps.notify('Unable to activate', ThemeColor.red, 2)
    } finally {
      // Runs after success and failure alike. Without it a failed attempt would block every later
      // one at the first check.
      this.patch({ activating: false })
    }
  }

  override dispose(): void {
    // Lowered before the base class is disposed, so nothing can reach `set` through `patch` from
    // then on.
    this.shown = false
    super.dispose()
  }
}
