import { apiFailureText } from '@/api/api-failure-text'
import { Notifier } from '@/state/notifier'

export interface ReportPageValue {
  /** The field holds more than white space; leaving then asks first. */
  readonly hasText: boolean
  readonly sending: boolean
}

export interface ReportPageDeps {
  /** Sends one report; each call makes its own report id. */
  readonly submitReport: (text: string) => Promise<void>
  /** Closes the page and thanks the user on the screen below it. */
  readonly onSent: () => void
  /** Tells the user a send failed; the page stays with the text. */
  readonly onFailed: (message: string) => void
}

/**
 * The problem report page without its drawing: the typed text's state and the one send. Nothing is stored; a
 * result that arrives after the page has gone is dropped.
 */
export class PageReportState extends Notifier<ReportPageValue> {
  static readonly initial: ReportPageValue = { hasText: false, sending: false }
  private shown = true

  constructor(private readonly deps: ReportPageDeps) {
    super(PageReportState.initial)
  }

  /** Every edit of the field. */
  textChanged(text: string): void {
    const hasText = text.trim() !== ''
    if (hasText !== this.value.hasText) this.set({ ...this.value, hasText })
  }

  /** The send of both the button and the header's tick; a second tap while one is out sends nothing. */
  async submitReport(text: string): Promise<void> {
    const trimmed = text.trim()
    if (trimmed === '' || this.value.sending) return
    this.set({ ...this.value, sending: true })
    try {
      await this.deps.submitReport(trimmed)
      if (!this.shown) return
      this.deps.onSent()
    } catch (error) {
      if (!this.shown) return
      this.deps.onFailed(apiFailureText(error))
    } finally {
      if (this.shown) this.set({ ...this.value, sending: false })
    }
  }

  override dispose(): void {
    this.shown = false
    super.dispose()
  }
}
