import type { WebPages } from '@/platform/web-pages/web-pages'
import { Notifier } from '@/state/notifier'

/** What the terms page shows at a moment of its reveal. */
export interface TermsReveal {
  readonly showLogo: boolean
  readonly showTitle: boolean
  /** The extracts and the Accept button; the top spacer has collapsed. */
  readonly showBody: boolean
  readonly showScrollHint: boolean
  /** Accept was tapped: its button spins until the page is replaced. */
  readonly accepting: boolean
}

const hidden: TermsReveal = Object.freeze({
  showLogo: false,
  showTitle: false,
  showBody: false,
  showScrollHint: false,
  accepting: false,
})

/** The page that replaces the terms once they are accepted. */
export type AfterTerms = 'home' | 'login'

export interface PageTermsDeps {
  /** Whether an account session existed at start: it picks the page that follows. */
  readonly sessionExists: boolean
  /** Writes the acceptance; resolves when it is stored (or its failure handled). */
  readonly storeAccepted: () => Promise<void>
  /** Replaces the terms page by the next one. */
  readonly replaceWith: (next: AfterTerms) => void
  readonly webPages: WebPages
  /** The maker's two pages, from the build settings. */
  readonly privacyAddress: string
  readonly termsAddress: string
}

/**
 * The terms page's model: the staged reveal on its own timers, which end with the page, and the Accept step.
 * The page draws `value` and hands Accept here.
 */
export class PageTermsState extends Notifier<TermsReveal> {
  /** Every fade and size change of the page. */
  static readonly transitionMs = 1800
  /** When the logo, the title and the body come, each counted from the step before. */
  static readonly revealStepsMs = [300, 1500, 1500] as const

  private mounted = true
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly deps: PageTermsDeps) {
    super(hidden)
  }

  /** Runs the reveal: the logo at 0.3 s, the title at 1.8 s, the body and the scroll hint at 3.3 s. */
  triggerTransition(): void {
    const [logo, title, body] = PageTermsState.revealStepsMs
    this.after(logo, () => {
      this.patch({ showLogo: true })
      this.after(title, () => {
        this.patch({ showTitle: true })
        this.after(body, () => this.patch({ showBody: true, showScrollHint: true }))
      })
    })
  }

  /** Stores the acceptance and, while the page is still shown, replaces it. The busy flag is never reset. */
  async accept(): Promise<void> {
    if (this.value.accepting || !this.mounted) return
    this.patch({ accepting: true })
    await this.deps.storeAccepted()
    if (this.mounted) this.deps.replaceWith(this.deps.sessionExists ? 'home' : 'login')
  }

  /** The background and the privacy links both lead to the privacy page. Nothing on the page changes. */
  openPrivacy(): void {
    this.deps.webPages.open(this.deps.privacyAddress)
  }

  openTerms(): void {
    this.deps.webPages.open(this.deps.termsAddress)
  }

  /** The page is gone: no timer fires and no page replaces it any more. */
  override dispose(): void {
    this.mounted = false
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    super.dispose()
  }

  private after(ms: number, step: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = null
      if (this.mounted) step()
    }, ms)
  }

  private patch(changes: Partial<TermsReveal>): void {
    this.set(Object.freeze({ ...this.value, ...changes }))
  }
}
