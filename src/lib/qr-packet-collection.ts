import type { JsonObject } from './json'
import { MultipartQrCodec, type QrPacket } from './multipart-qr-codec'

/** What one scanned byte payload did to a reception. */
export type QrCollectOutcome =
  /** Not a packet: the collection is unchanged. */
  | { readonly kind: 'ignored' }
  /** Stored; more packets are missing. */
  | { readonly kind: 'stored' }
  /** The last missing packet: the set was assembled and the collection emptied; payload null when it failed. */
  | { readonly kind: 'assembled'; readonly payload: JsonObject | null }

/**
 * The packets of one reception by index, in the order they were first stored, and the count they expect.
 * A packet of another transmission (other count, level or version than the earliest held) starts afresh; a
 * repeated index replaces the held one; reaching the count assembles and empties the collection, whatever
 * the result, so the next packet seen starts a new reception.
 */
export class QrPacketCollection {
  private readonly held = new Map<number, QrPacket>()
  private expected = 0

  get expectedCount(): number {
    return this.expected
  }

  get heldCount(): number {
    return this.held.size
  }

  /** The held packets in the order they were first stored. */
  get packets(): readonly QrPacket[] {
    return [...this.held.values()]
  }

  add(bytes: Uint8Array): QrCollectOutcome {
    const packet = MultipartQrCodec.decodePacket(bytes)
    if (!packet) return { kind: 'ignored' }
    const earliest = this.held.values().next().value
    if (
      earliest &&
      (earliest.count !== packet.count ||
        earliest.ecCode !== packet.ecCode ||
        earliest.qrVersion !== packet.qrVersion)
    ) {
      this.held.clear()
    }
    this.held.set(packet.index, packet)
    this.expected = packet.count
    if (this.held.size !== packet.count) return { kind: 'stored' }
    const payload = MultipartQrCodec.tryAssemble(this.held.values())
    this.clear()
    return { kind: 'assembled', payload }
  }

  clear(): void {
    this.held.clear()
    this.expected = 0
  }
}
