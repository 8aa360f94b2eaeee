import { provider } from '@/state/container'
import { Notifier, StateHolder } from '@/state/notifier'

/** The account manager's four sections, in the order they stand on the page; exactly one is open. */
export const LoginSection = {
  accounts: 'accounts',
  claim: 'claim',
  relink: 'relink',
  settings: 'settings',
} as const
export type LoginSection = (typeof LoginSection)[keyof typeof LoginSection]

export const loginSections: readonly LoginSection[] = Object.freeze([
  LoginSection.accounts,
  LoginSection.claim,
  LoginSection.relink,
  LoginSection.settings,
])

export const loginSectionTitle: Readonly<Record<LoginSection, string>> = Object.freeze({
  accounts: 'Saved Accounts',
  claim: 'Register Account',
  relink: 'Relink Account',
  settings: 'Account Settings',
})

/** What the page draws; replaced whole on every change. */
export interface LoginPageView {
  readonly section: LoginSection
  /** A page task runs. */
  readonly busy: boolean
  readonly forgetting: boolean
  readonly deleting: boolean
  /** The empty-slot card's Create spins. */
  readonly creating: boolean
  /** The services top bar is expanded. */
  readonly servicesOpen: boolean
  /** E-mail and relink session of the last relink code request. */
  readonly relinkEmail: string | null
  readonly relinkSessionId: string | null
}

/** The flags a task may spin while it runs. */
export type LoginLoadingFlag = 'creating' | 'forgetting' | 'deleting'

/** A new page: Saved Accounts open, nothing running. */
export const openingView: LoginPageView = Object.freeze({
  section: LoginSection.accounts,
  busy: false,
  forgetting: false,
  deleting: false,
  creating: false,
  servicesOpen: false,
  relinkEmail: null,
  relinkSessionId: null,
})

/**
 * Whether the account manager shows every account button whatever the account's state. It belongs to the
 * run, not to one page: a new account manager sees what the last one left; it is never stored.
 */
export const showAllAccountOptionsProvider = provider(
  'showAllAccountOptions',
  () => new StateHolder<boolean>(false),
)

/** How long the version icon must be held to show every option. */
export const holdToShowAllMs = 3000

/**
 * The account manager's page state, without React: the open section, the busy and loading flags, the
 * services bar, the back gesture and the hidden press on the version icon. Everything it schedules ends with
 * the page (`dispose`).
 */
export class LoginPageState extends Notifier<LoginPageView> {
  private live = true
  private holdTimer: ReturnType<typeof setTimeout> | null = null
  private showAllAtPress = false

  constructor(readonly showAllAccountOptions: StateHolder<boolean>) {
    super(openingView)
  }

  /** False once the page is gone: results that arrive later are dropped. */
  get mounted(): boolean {
    return this.live
  }

  patch(changes: Partial<LoginPageView>): void {
    if (!this.live) return
    this.set(Object.freeze({ ...this.value, ...changes }))
  }

  switchTo(section: LoginSection): void {
    this.patch({ section })
  }

  setServicesOpen(open: boolean): void {
    this.patch({ servicesOpen: open })
  }

  /** The system back gesture: closes the services bar, else goes back to Saved Accounts; never leaves. */
  back(): void {
    if (this.value.servicesOpen) this.setServicesOpen(false)
    else if (this.value.section !== LoginSection.accounts) this.switchTo(LoginSection.accounts)
  }

  /** A press on the version icon began: held for 3 s it shows every option. */
  pressBegan(): void {
    this.cancelHold()
    this.showAllAtPress = this.showAllAccountOptions.value
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null
      if (this.live) this.showAllAccountOptions.set(true)
    }, holdToShowAllMs)
  }

  /** Any press released, short or long, that began while every option showed hides them again. */
  pressReleased(): void {
    this.cancelHold()
    if (this.showAllAtPress) this.showAllAccountOptions.set(false)
  }

  /** The finger slid off: only the hold ends. */
  pressCancelled(): void {
    this.cancelHold()
  }

  override dispose(): void {
    this.live = false
    this.cancelHold()
    super.dispose()
  }

  private cancelHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer)
    this.holdTimer = null
  }
}
