import { apiFailureText } from '@/api/api-failure-text'
import { ThemeColor } from '@/model/theme-color'
import type { LifecycleFacility } from '@/platform/lifecycle/lifecycle'
import { type AppLifecycleState, AppLifecycleState as Lifecycle } from '@/platform/lifecycle/lifecycle'
import type { Timers } from '@/platform/timers/timers'
import { browserTimers } from '@/platform/timers/web'
import { Notifier } from '@/state/notifier'
import { TextController } from '@/widgets/text/text-controller'

/** What a status poll found out; on `verified` the owner has already done its success work. */
export const EmailVerificationPollResult = Object.freeze({
  pending: 'pending',
  expired: 'expired',
  verified: 'verified',
} as const)
export type EmailVerificationPollResult =
  (typeof EmailVerificationPollResult)[keyof typeof EmailVerificationPollResult]

/**
 * Tells a poll's owner, once its status request is back, whether the form still wants the answer: a
 * confirmation that started meanwhile owns the success work, so the poll must not do it a second time.
 */
export type PollStillWanted = () => boolean

/** The owner's three steps; each completes on success and throws on failure. */
export interface EmailVerificationCallbacks {
  onSendCode(name: string | null, email: string): Promise<void>
  onConfirmCode(code: string): Promise<void>
  onPoll?: (stillWanted: PollStillWanted) => Promise<EmailVerificationPollResult>
}

/** The clock and timers the form runs on; the real ones unless a test gives its own. */
export type FormTimers = Pick<Timers, 'now' | 'setInterval' | 'clearInterval' | 'setTimeout'>

export interface FormEmailVerificationOptions {
  readonly showName: boolean
  readonly initialName: string
  /** Read at every step, so the owner may hand in new callbacks while the form lives. */
  readonly callbacks: () => EmailVerificationCallbacks
  readonly lifecycle: LifecycleFacility
  /** Shows a 3 s notification; called only while the form is mounted. */
  readonly notify: (text: string, color: ThemeColor) => void
  /** Takes the keyboard focus away. */
  readonly unfocus?: () => void
  readonly timers?: FormTimers
}

/** What the form draws. */
export interface FormEmailVerificationView {
  /** Page 2, the code, is shown. */
  readonly codeSent: boolean
  readonly sending: boolean
  readonly confirming: boolean
  /** The address of the last successful send; empty when none. */
  readonly lastEmail: string
}

const openingView: FormEmailVerificationView = Object.freeze({
  codeSent: false,
  sending: false,
  confirming: false,
  lastEmail: '',
})

export const maxNameLength = 12
export const codeLength = 6
export const pollIntervalMs = 3000
export const pollWindowMs = 15 * 60 * 1000
export const repeatGuardMs = 60 * 1000
export const repeatSpinMs = 800

export const verificationTexts = Object.freeze({
  nameTooLong: 'Names must be no more than 12 characters',
  nameInvalid: 'Names must be A-Z and 0-9 only (no spaces)',
  emailEmpty: 'Please enter your email address',
  emailInvalid: 'Email address is not valid',
  codeEmpty: 'Please enter your verification code',
  codeInvalid: 'Verification code is not valid',
  codeSent: 'Code sent',
  linkExpired: 'That link has expired. Please send a new code',
})

const namePattern = /^[a-zA-Z0-9]+$/
// A mail host may sit under a domain of several parts ("mail.example.co.uk"); the last part has two or more
// characters, and no part is empty.
const emailPattern = /^[\w.\-+]+@[\w-]+(\.[\w-]+)*\.\w{2,}$/
const codePattern = /^\d{6}$/

export function isValidName(text: string): boolean {
  return namePattern.test(text.trim())
}

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text.trim())
}

export function isValidCode(text: string): boolean {
  return codePattern.test(text.trim())
}

/** The check of the send step's input: the yellow message that stops it, or null when it may go on. */
export function sendInputProblem(showName: boolean, name: string, email: string): string | null {
  if (showName) {
    if (name.length > maxNameLength) return verificationTexts.nameTooLong
    if (!isValidName(name)) return verificationTexts.nameInvalid
  }
  if (email === '') return verificationTexts.emailEmpty
  if (!isValidEmail(email)) return verificationTexts.emailInvalid
  return null
}

export function codeInputProblem(code: string): string | null {
  if (code === '') return verificationTexts.codeEmpty
  if (!isValidCode(code)) return verificationTexts.codeInvalid
  return null
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}

/**
 * The e-mail verification form without React: page 1 sends a code to an address (with an optional name),
 * page 2 confirms the code, and meanwhile the owner is polled every 3 s for a confirmation made elsewhere
 * (the mail's link), for at most 15 minutes and once more whenever the app comes back to the front.
 */
export class FormEmailVerificationState extends Notifier<FormEmailVerificationView> {
  readonly nameController: TextController
  readonly emailController = new TextController()
  readonly codeController = new TextController()

  private live = true
  private lastSentAt: number | null = null
  private pollTimer: unknown = null
  private pollStartedAt: number | null = null
  private pollInFlight = false
  /** Counts the confirmations started; a poll whose wait saw it change has lost to one. */
  private confirmations = 0
  private readonly timers: FormTimers
  private readonly stopListening: () => void

  constructor(private readonly options: FormEmailVerificationOptions) {
    super(openingView)
    this.timers = options.timers ?? browserTimers
    this.nameController = new TextController(options.initialName)
    this.stopListening = options.lifecycle.addListener((state) => this.didChangeAppLifecycleState(state))
  }

  get mounted(): boolean {
    return this.live
  }

  /** Whether the 3 s poll timer runs. */
  get polling(): boolean {
    return this.pollTimer !== null
  }

  private patch(changes: Partial<FormEmailVerificationView>): void {
    if (!this.live) return
    this.set(Object.freeze({ ...this.value, ...changes }))
  }

  private notify(text: string, color: ThemeColor): void {
    if (this.live) this.options.notify(text, color)
  }

  private get callbacks(): EmailVerificationCallbacks {
    return this.options.callbacks()
  }

  showPage(codeSent: boolean): void {
    this.patch({ codeSent })
  }

  /** Send code, and the e-mail field's done action. */
  async sendCode(): Promise<void> {
    const showName = this.options.showName
    const name = this.nameController.text
    const email = this.emailController.text
    const problem = sendInputProblem(showName, name, email)
    if (problem !== null) {
      this.notify(problem, ThemeColor.yel)
      return
    }
    const now = this.timers.now()
    if (email === this.value.lastEmail && this.lastSentAt !== null && now - this.lastSentAt < repeatGuardMs) {
      // The code of a minute ago is still on its way: the user sees a send without a second mail.
      this.patch({ sending: true })
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, repeatSpinMs))
      if (!this.live) return
      this.notify(verificationTexts.codeSent, ThemeColor.gre)
      this.patch({ codeSent: true, sending: false })
      this.startPolling()
      return
    }
    this.patch({ sending: true })
    this.options.unfocus?.()
    try {
      await this.callbacks.onSendCode(showName ? name : null, email)
      this.lastSentAt = this.timers.now()
      this.patch({ lastEmail: email })
      if (this.live) {
        this.notify(verificationTexts.codeSent, ThemeColor.gre)
        this.patch({ codeSent: true })
        this.startPolling()
      }
    } catch (error) {
      console.debug('verification form: sending the code failed:', describe(error))
      this.notify(apiFailureText(error), ThemeColor.red)
    }
    this.patch({ sending: false })
  }

  /** Confirm code, and the code field's done action. */
  async confirmCode(): Promise<void> {
    const code = this.codeController.text
    const problem = codeInputProblem(code)
    if (problem !== null) {
      this.notify(problem, ThemeColor.yel)
      return
    }
    this.confirmations += 1
    this.patch({ confirming: true })
    this.options.unfocus?.()
    try {
      await this.callbacks.onConfirmCode(code)
      this.stopPolling()
      this.resetAfterSuccess()
    } catch (error) {
      console.debug('verification form: confirming the code failed:', describe(error))
      this.notify(apiFailureText(error), ThemeColor.red)
    }
    this.patch({ confirming: false })
  }

  startPolling(): void {
    this.pollStartedAt = this.timers.now()
    if (this.pollTimer !== null) this.timers.clearInterval(this.pollTimer)
    this.pollTimer = this.timers.setInterval(() => void this.poll(), pollIntervalMs)
  }

  stopPolling(): void {
    if (this.pollTimer !== null) this.timers.clearInterval(this.pollTimer)
    this.pollTimer = null
    this.pollStartedAt = null
  }

  /** One status poll; `afterWindow` lets the poll on resume run after the 15 minutes have closed. */
  async poll({ afterWindow = false }: { afterWindow?: boolean } = {}): Promise<void> {
    if (this.pollInFlight || this.value.confirming || !this.live) return
    if (
      !afterWindow &&
      this.pollStartedAt !== null &&
      this.timers.now() - this.pollStartedAt > pollWindowMs
    ) {
      this.stopPolling()
      return
    }
    const onPoll = this.callbacks.onPoll
    if (!onPoll) return
    this.pollInFlight = true
    const turn = this.confirmations
    const stillWanted = () => this.live && this.confirmations === turn
    try {
      const result = await onPoll(stillWanted)
      // A confirmation that started while this poll waited owns the outcome; its result is dropped.
      if (!stillWanted()) return
      if (result === EmailVerificationPollResult.verified) {
        this.stopPolling()
        this.resetAfterSuccess()
      } else if (result === EmailVerificationPollResult.expired) {
        this.stopPolling()
        this.notify(verificationTexts.linkExpired, ThemeColor.yel)
      }
    } catch (error) {
      console.debug('verification form: a status poll failed:', describe(error))
    } finally {
      this.pollInFlight = false
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== Lifecycle.resumed) return
    if (this.value.codeSent && this.lastSentAt !== null) void this.poll({ afterWindow: true })
  }

  /** Back to page 1 with nothing of the verified address left in the form. */
  private resetAfterSuccess(): void {
    if (!this.live) return
    this.lastSentAt = null
    this.nameController.clear()
    this.emailController.clear()
    this.codeController.clear()
    this.patch({ codeSent: false, lastEmail: '' })
  }

  override dispose(): void {
    this.live = false
    this.stopListening()
    this.stopPolling()
    this.nameController.dispose()
    this.emailController.dispose()
    this.codeController.dispose()
    super.dispose()
  }
}
