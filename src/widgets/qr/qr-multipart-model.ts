import type { JsonObject } from '@/lib/json'
import { MultipartQrCodec, QrPayloadTooLarge } from '@/lib/multipart-qr-codec'
import type { IntervalTimers } from '@/platform/timers/timers'
import { browserTimers } from '@/platform/timers/web'
import {
  QrTransmitMode,
  qrTransmitFramePeriodMs,
  qrTransmitFramesPerSecond,
  qrTransmitLevel,
} from './qr-transmit-mode'

export interface QrMultipartState {
  /** The payload's packets for the mode; empty until the first encoding, or when it is too large. */
  readonly packets: readonly Uint8Array[]
  readonly index: number
  readonly mode: QrTransmitMode
  /** Seconds of scanning. */
  readonly estimate: number
  /** The payload needs more packets than a transfer can count; nothing is shown but a notice. */
  readonly tooLarge: boolean
}

/** "Scanning takes ~5.0 secs". */
export function qrScanEstimateText(estimate: number): string {
  return `Scanning takes ~${estimate.toFixed(1)} secs`
}

/**
 * A payload as an endlessly cycling sequence of packets. The packets of a mode are encoded once, at the start
 * and at each mode change; a tick only moves to the next packet. The timer runs only with more than one packet
 * and stops at `dispose`; a tick after that changes nothing.
 */
export class QrMultipartModel {
  private state: QrMultipartState = {
    packets: [],
    index: 0,
    mode: QrTransmitMode.fast,
    estimate: 0,
    tooLarge: false,
  }
  private readonly listeners = new Set<() => void>()
  private timer: unknown = null
  private disposed = false

  constructor(
    private payload: JsonObject,
    private readonly timers: IntervalTimers = browserTimers,
  ) {}

  /** A new payload for an element that stays on screen; it is encoded at the next mode change. */
  updatePayload(payload: JsonObject): void {
    this.payload = payload
  }

  get value(): QrMultipartState {
    return this.state
  }

  get timerRunning(): boolean {
    return this.timer !== null
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Encodes for the current mode and starts cycling; after `dispose`, starts again (a remounted element). */
  start(): void {
    this.disposed = false
    this.enter(this.state.mode)
  }

  setMode(mode: QrTransmitMode): void {
    if (this.disposed || mode === this.state.mode) return
    this.enter(mode)
  }

  dispose(): void {
    this.disposed = true
    this.stopTimer()
  }

  private enter(mode: QrTransmitMode): void {
    this.stopTimer()
    let packets: Uint8Array[] = []
    let tooLarge = false
    try {
      packets = MultipartQrCodec.encode(this.payload, qrTransmitLevel(mode))
    } catch (error) {
      if (!(error instanceof QrPayloadTooLarge)) throw error
      console.debug('payload too large for a QR transfer:', error.packetCount, 'packets')
      tooLarge = true
    }
    const estimate = (packets.length / qrTransmitFramesPerSecond(mode)) * 1.5
    this.publish({ packets, index: 0, mode, estimate, tooLarge })
    if (packets.length > 1) {
      this.timer = this.timers.setInterval(() => this.tick(), qrTransmitFramePeriodMs(mode))
    }
  }

  private tick(): void {
    if (this.disposed) return
    const { packets, index } = this.state
    this.publish({ ...this.state, index: (index + 1) % packets.length })
  }

  private stopTimer(): void {
    if (this.timer === null) return
    this.timers.clearInterval(this.timer)
    this.timer = null
  }

  private publish(next: QrMultipartState): void {
    this.state = next
    for (const listener of [...this.listeners]) listener()
  }
}
