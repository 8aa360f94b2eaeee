import { Unzlib, zlibSync } from 'fflate'
import { type JsonObject, parseJsonOrdered, stringifyJson } from './json'
import { type QrLevel, qrLevelCode } from './qr-level'

/** One packet of a multi-part transfer as read back: its place in the set, the sender's settings and its chunk. */
export class QrPacket {
  constructor(
    readonly index: number,
    readonly count: number,
    /** As sent, 0 to 3 for L to H; not checked. */
    readonly ecCode: number,
    /** As sent; not checked. */
    readonly qrVersion: number,
    readonly data: Uint8Array,
  ) {
    Object.freeze(this)
  }
}

/** Thrown by `encode` for a payload that would need more packets than one byte can count. */
export class QrPayloadTooLarge extends Error {
  constructor(readonly packetCount: number) {
    super(`the payload needs ${packetCount} QR packets; at most ${maxPackets} fit`)
    this.name = 'QrPayloadTooLarge'
  }
}

const magic0 = 0x51 // "Q"
const magic1 = 0x44 // "D"
const formatVersion = 1
const headerSize = 7
/** Chunks are sized for this version; a full packet fills such a symbol at the sender's level. */
const chunkQrVersion = 10
/** Index and count are single bytes. */
const maxPackets = 255
/** A hostile set of packets could inflate to gigabytes; no payload we send comes near this. */
const maxInflatedBytes = 8 * 1024 * 1024
/** Inflating in small steps keeps any one step's output near a megabyte, so the cap is met early. */
const inflateStep = 1024

/** Data capacity in byte mode of QR versions 1 to 40, per level (the QR standard's table). */
const byteCapacity: Readonly<Record<QrLevel, readonly number[]>> = {
  L: [
    17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858, 929, 1003,
    1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431, 2563, 2699, 2809,
    2953,
  ],
  M: [
    14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624, 666, 711, 779,
    857, 911, 997, 1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989, 2099, 2213, 2331,
  ],
  Q: [
    11, 20, 32, 46, 60, 74, 86, 108, 130, 151, 177, 203, 241, 258, 292, 322, 364, 394, 442, 482, 509, 565,
    611, 661, 715, 751, 805, 868, 908, 982, 1030, 1112, 1168, 1228, 1283, 1351, 1423, 1499, 1579, 1663,
  ],
  H: [
    7, 14, 24, 34, 44, 58, 64, 84, 98, 119, 137, 155, 177, 194, 220, 250, 280, 310, 338, 382, 403, 439, 461,
    511, 535, 593, 625, 658, 698, 742, 790, 842, 898, 958, 983, 1051, 1093, 1139, 1219, 1273,
  ],
}

/** The byte-mode capacity of a QR version (1 to 40) at a level. */
export function qrByteCapacity(version: number, level: QrLevel): number {
  const capacity = byteCapacity[level][version - 1]
  if (capacity === undefined) throw new RangeError(`no QR version ${version}`)
  return capacity
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

/** Inflates a zlib stream, or null when it is broken or would grow past the cap. */
function inflateCapped(stream: Uint8Array): Uint8Array | null {
  const parts: Uint8Array[] = []
  let total = 0
  let over = false
  const inflater = new Unzlib((chunk) => {
    total += chunk.length
    if (total > maxInflatedBytes) over = true
    else parts.push(chunk)
  })
  try {
    for (let offset = 0; offset < stream.length && !over; offset += inflateStep) {
      const end = Math.min(offset + inflateStep, stream.length)
      inflater.push(stream.subarray(offset, end), end === stream.length)
    }
  } catch {
    return null
  }
  if (over) return null
  const out = new Uint8Array(total)
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

/**
 * The packet format of payloads too large for one QR code: the payload as compact JSON, UTF-8, zlib at level
 * 9, cut into chunks that each fill a version 10 symbol behind a 7-byte header ("QD", format 1, level code,
 * version 10, index, count). The receiver collects the packets in any order and assembles them.
 */
export const MultipartQrCodec = {
  /** The chunk per packet at a level: version 10's byte capacity less the header, never below 1. */
  chunkSize(level: QrLevel): number {
    return Math.max(1, qrByteCapacity(chunkQrVersion, level) - headerSize)
  },

  /**
   * The payload's packets in index order, never empty. Throws `QrPayloadTooLarge` when more than 255 packets
   * would be needed: a count that wraps in its byte could never be assembled.
   */
  encode(payload: JsonObject, level: QrLevel): Uint8Array[] {
    const stream = zlibSync(new TextEncoder().encode(stringifyJson(payload)), { level: 9 })
    const size = MultipartQrCodec.chunkSize(level)
    const count = Math.ceil(stream.length / size)
    if (count > maxPackets) throw new QrPayloadTooLarge(count)
    const code = qrLevelCode(level)
    const packets: Uint8Array[] = []
    for (let index = 0, offset = 0; offset < stream.length; index++, offset += size) {
      const chunk = stream.subarray(offset, Math.min(offset + size, stream.length))
      const packet = new Uint8Array(headerSize + chunk.length)
      packet.set([magic0, magic1, formatVersion, code, chunkQrVersion, index, count])
      packet.set(chunk, headerSize)
      packets.push(packet)
    }
    return packets
  },

  /** The packet in these bytes, or null for anything else (fewer than 8 bytes, another magic or format). */
  decodePacket(bytes: Uint8Array): QrPacket | null {
    if (bytes.length < headerSize + 1) return null
    if (bytes[0] !== magic0 || bytes[1] !== magic1 || bytes[2] !== formatVersion) return null
    return new QrPacket(bytes[5]!, bytes[6]!, bytes[3]!, bytes[4]!, bytes.slice(headerSize))
  },

  /**
   * The payload of a complete set of packets in any order, or null when the set is incomplete or
   * inconsistent, or its stream does not inflate (within 8 MiB), is not strict UTF-8 or not a JSON object.
   */
  tryAssemble(packets: Iterable<QrPacket>): JsonObject | null {
    const sorted = [...packets].sort((a, b) => a.index - b.index)
    const first = sorted[0]
    if (!first || sorted.length !== first.count) return null
    if (sorted.some((packet, i) => packet.index !== i)) return null
    const stream = new Uint8Array(sorted.reduce((sum, p) => sum + p.data.length, 0))
    let at = 0
    for (const packet of sorted) {
      stream.set(packet.data, at)
      at += packet.data.length
    }
    const inflated = inflateCapped(stream)
    if (!inflated) return null
    try {
      const value = parseJsonOrdered(strictUtf8.decode(inflated))
      return value instanceof Map ? value : null
    } catch {
      return null
    }
  },
} as const
