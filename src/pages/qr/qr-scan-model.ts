import type { JsonObject } from '@/lib/json'
import { QrPacketCollection } from '@/lib/qr-packet-collection'
import type { IntervalTimers } from '@/platform/timers/timers'
import { browserTimers } from '@/platform/timers/web'

/** Closes the scan page, when it is still shown and can be closed. */
export type CloseScanPage = () => void

export interface QrScanState {
  /** A callback runs; the scanner is paused. */
  readonly processing: boolean
  /** Bytes were seen since the last assembly attempt. */
  readonly receiving: boolean
  readonly blink: boolean
  readonly expectedCount: number
  readonly heldCount: number
}

export interface QrScanModelOptions {
  multipart: boolean
  onMultipart?: ((payload: JsonObject, close: CloseScanPage) => Promise<unknown> | unknown) | null
  onScan?: ((text: string, close: CloseScanPage) => Promise<unknown> | unknown) | null
  close: CloseScanPage
  timers?: IntervalTimers
}

const blinkPeriodMs = 300

/**
 * The scan page without its drawing: texts go one at a time to the text callback, raw bytes are collected
 * into packets and a complete payload goes to the payload callback. A callback that fails is logged and
 * scanning resumes, rather than leaving the scanner paused until the page is closed.
 */
export class QrScanModel {
  private state: QrScanState = {
    processing: false,
    receiving: false,
    blink: false,
    expectedCount: 0,
    heldCount: 0,
  }
  private readonly collection = new QrPacketCollection()
  private readonly listeners = new Set<() => void>()
  private timer: unknown = null
  private mounted = false

  constructor(private options: QrScanModelOptions) {}

  get value(): QrScanState {
    return this.state
  }

  /** The latest callbacks of a rebuilt page. */
  update(options: QrScanModelOptions): void {
    this.options = options
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  start(): void {
    this.mounted = true
    if (!this.options.multipart || this.timer !== null) return
    const timers = this.options.timers ?? browserTimers
    this.timer = timers.setInterval(() => {
      if (this.mounted) this.publish({ blink: !this.state.blink })
    }, blinkPeriodMs)
  }

  dispose(): void {
    this.mounted = false
    if (this.timer === null) return
    ;(this.options.timers ?? browserTimers).clearInterval(this.timer)
    this.timer = null
  }

  async text(text: string): Promise<void> {
    if (this.state.processing) return
    const onScan = this.options.onScan
    await this.process(onScan ? () => onScan(text, this.options.close) : null)
  }

  async bytes(bytes: Uint8Array): Promise<void> {
    if (!this.state.receiving) this.publish({ receiving: true })
    if (this.state.processing) return
    const outcome = this.collection.add(bytes)
    if (outcome.kind === 'ignored') return
    if (outcome.kind === 'stored') {
      this.publishCollection({})
      return
    }
    this.publishCollection({ receiving: false })
    const payload = outcome.payload
    if (!payload) return
    const onMultipart = this.options.onMultipart
    await this.process(onMultipart ? () => onMultipart(payload, this.options.close) : null)
  }

  private async process(callback: (() => Promise<unknown> | unknown) | null): Promise<void> {
    this.publish({ processing: true })
    try {
      await callback?.()
    } catch (error) {
      console.debug('scan callback failed; scanning resumes:', error instanceof Error ? error.message : error)
    }
    if (this.mounted) this.publish({ processing: false })
  }

  private publishCollection(change: Partial<QrScanState>): void {
    this.publish({
      ...change,
      expectedCount: this.collection.expectedCount,
      heldCount: this.collection.heldCount,
    })
  }

  private publish(change: Partial<QrScanState>): void {
    this.state = { ...this.state, ...change }
    for (const listener of [...this.listeners]) listener()
  }
}
