import { apiFailureText } from '@/api/api-failure-text'
import { Notifier } from '@/state/notifier'

/** What the hub hands a report card; the card keeps its own copies of the three changing fields. */
export interface CardReportParams {
  readonly id: number
  readonly userId: string
  readonly seen: boolean
  readonly adminMessage: string
  readonly adminMessageSeen: boolean
}

export interface CardReportValue {
  readonly expanded: boolean
  readonly sendingReply: boolean
  readonly seen: boolean
  readonly togglingSeen: boolean
  readonly adminMessage: string
  readonly adminMessageSeen: boolean
}

export interface CardReportDeps {
  /** The seen flag the server settled on. */
  readonly setReportSeen: (id: number, seen: boolean) => Promise<boolean>
  readonly setAdminMessage: (userId: string, message: string) => Promise<void>
  readonly onSeenChanged: (seen: boolean) => void
  readonly onAdminMessageSent: (message: string) => void
  readonly notifySuccess: (text: string) => void
  readonly notifyFailure: (text: string) => void
}

/**
 * One report card without its drawing: the seen flip and the reply to the reporting user. Results that
 * arrive after the card has gone are dropped.
 */
export class CardReportState extends Notifier<CardReportValue> {
  private shown = true
  private params: CardReportParams

  /** A card's look before its first action: collapsed, with the parameters' copies. */
  static initialFor(params: CardReportParams): CardReportValue {
    return {
      expanded: false,
      sendingReply: false,
      seen: params.seen,
      togglingSeen: false,
      adminMessage: params.adminMessage,
      adminMessageSeen: params.adminMessageSeen,
    }
  }

  constructor(
    params: CardReportParams,
    private readonly deps: CardReportDeps,
  ) {
    super(CardReportState.initialFor(params))
    this.params = params
  }

  /** New parameters from the hub: the card's copies follow only those that changed. */
  updateParams(next: CardReportParams): void {
    const before = this.params
    this.params = next
    let v = this.value
    if (next.seen !== before.seen) v = { ...v, seen: next.seen }
    if (next.adminMessage !== before.adminMessage) v = { ...v, adminMessage: next.adminMessage }
    if (next.adminMessageSeen !== before.adminMessageSeen)
      v = { ...v, adminMessageSeen: next.adminMessageSeen }
    this.set(v)
  }

  toggleExpanded(): void {
    this.set({ ...this.value, expanded: !this.value.expanded })
  }

  async toggleSeen(): Promise<void> {
    if (this.value.togglingSeen) return
    const wanted = !this.value.seen
    this.set({ ...this.value, togglingSeen: true })
    try {
      const settled = await this.deps.setReportSeen(this.params.id, wanted)
      if (!this.shown) return
      this.set({ ...this.value, seen: settled, togglingSeen: false })
      this.deps.onSeenChanged(settled)
    } catch (error) {
      if (!this.shown) return
      this.set({ ...this.value, togglingSeen: false })
      this.deps.notifyFailure(apiFailureText(error))
    }
  }

  /** Sends the reply typed in `text`; true when it was sent, so the field is emptied. */
  async sendReply(text: string): Promise<boolean> {
    if (this.value.sendingReply) return false
    const message = text.trim()
    if (message === '') {
      this.deps.notifyFailure('Write a message first')
      return false
    }
    this.set({ ...this.value, sendingReply: true })
    try {
      await this.deps.setAdminMessage(this.params.userId, message)
      if (!this.shown) return false
      this.set({ ...this.value, adminMessage: message, adminMessageSeen: false, sendingReply: false })
      this.deps.onAdminMessageSent(message)
      this.deps.notifySuccess('Message sent')
      return true
    } catch (error) {
      if (!this.shown) return false
      this.set({ ...this.value, sendingReply: false })
      this.deps.notifyFailure(apiFailureText(error))
      return false
    }
  }

  override dispose(): void {
    this.shown = false
    super.dispose()
  }
}
