/*
 * Checks the multi-part QR format from both ends: payloads must be cut into packets of the right
 * size and header, and packets must come back as the same payload or as null. Packet counts depend
 * on the compressed size, so the tests first search for a payload whose stream has a chosen length
 * and then encode it. Packets are read back either straight through `tryAssemble` or as raw bytes
 * through a `QrPacketCollection`, which assembles once it holds as many as they announce.
 * Hand-built packets carry streams that `encode` does not produce, and generated input covers the
 * round trip.
 */
import { createRequire } from 'node:module'
import fc from 'fast-check'
import { zlibSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { incompressibleText } from './__fixtures__/incompressible-text'
import { type JsonObject, parseJsonOrdered, stringifyJson } from './json'
import { MultipartQrCodec, QrPacket, QrPayloadTooLarge, qrByteCapacity } from './multipart-qr-codec'
import { QrLevel } from './qr-level'
import { QrPacketCollection } from './qr-packet-collection'

const levels = [QrLevel.L, QrLevel.M, QrLevel.Q, QrLevel.H] as const

/**
 * Has to repeat the steps of `encode` exactly (same JSON text, UTF-8, level 9); with any other
 * setting the lengths found here would not predict the packet counts.
 */
function streamLength(payload: JsonObject): number {
  return zlibSync(new TextEncoder().encode(stringifyJson(payload)), { level: 9 }).length
}

/** A payload whose compressed stream is exactly `bytes` long. */
function payloadWithStream(bytes: number): JsonObject {
  // Starts from about 1.3 characters per compressed byte and corrects the length by the remaining
  // difference. The compressed size can jump over the target, so one text may circle it without a
  // hit; after 60 steps the next seed tries another text.
  for (let seed = 1; seed < 50; seed++) {
    let length = Math.round(bytes * 1.3)
    for (let step = 0; step < 60; step++) {
      const payload = new Map([['d', incompressibleText(length, seed)]]) as JsonObject
      const diff = bytes - streamLength(payload)
      if (diff === 0) return payload
      // Far off, the step is scaled (10 bytes short adds 13 characters); within 3 bytes it is a
      // single character, to avoid overshooting again.
      length += Math.abs(diff) > 3 ? Math.round(diff * 1.3) : Math.sign(diff)
    }
  }
  // A near miss must not be returned: one byte more or less can change the number of packets.
  throw new Error(`no payload found with a ${bytes}-byte stream`)
}

/**
 * Maps are compared through their JSON text. A null `a` is passed on as null, so it fails the
 * comparison instead of reaching `stringifyJson`.
 */
const same = (a: JsonObject | null, b: JsonObject) => expect(a && stringifyJson(a)).toBe(stringifyJson(b))

describe('MultipartQrCodec packets', () => {
  it('keeps the QR standard byte-mode capacities of every version and level', () => {
    // The expected values come from the internal CommonJS modules of the qrcode package, which
    // gives a table independent of the codec's own. These are internal paths, so an update of that
    // package can move them.
    const qrVersion = createRequire(import.meta.url)('qrcode/lib/core/version.js')
    const qrLevels = createRequire(import.meta.url)('qrcode/lib/core/error-correction-level.js')
    const byteMode = createRequire(import.meta.url)('qrcode/lib/core/mode.js').BYTE
    for (const level of levels) {
      for (let version = 1; version <= 40; version++) {
        expect(qrByteCapacity(version, level)).toBe(qrVersion.getCapacity(version, qrLevels[level], byteMode))
      }
    }
  })

  // Each chunk is the version 10 capacity less the 7 header bytes: at L, 271 - 7 = 264.
  it.each([
    [QrLevel.L, 0, 264, 271],
    [QrLevel.M, 1, 206, 213],
    [QrLevel.Q, 2, 144, 151],
    [QrLevel.H, 3, 112, 119],
  ])('level %s: code %i, chunks of %i, full packets of %i bytes', (level, code, chunk, full) => {
    expect(MultipartQrCodec.chunkSize(level)).toBe(chunk)
    // Five bytes beyond two full chunks leave a third packet of 7 + 5 = 12 bytes at every level.
    const packets = MultipartQrCodec.encode(payloadWithStream(2 * chunk + 5), level)
    expect(packets.map((p) => p.length)).toEqual([full, full, 12])
    packets.forEach((packet, index) => {
      expect([...packet.subarray(0, 7)]).toEqual([0x51, 0x44, 1, code, 10, index, 3])
    })
    // A stream that ends on a chunk boundary must not get an empty extra packet, since
    // `decodePacket` refuses a header without data.
    const exact = MultipartQrCodec.encode(payloadWithStream(2 * chunk), level)
    expect(exact.map((p) => p.length)).toEqual([full, full])
  })

  // 600 = 264 + 264 + 72, and the last 72 bytes with their header make 79. Bytes 5 and 6 hold
  // index and count.
  it('cuts a 600-byte stream at level L into packets of 271, 271 and 79 bytes', () => {
    const packets = MultipartQrCodec.encode(payloadWithStream(600), QrLevel.L)
    expect(packets.map((p) => p.length)).toEqual([271, 271, 79])
    expect(packets.map((p) => [p[5], p[6]])).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
    ])
  })

  it('sends the smallest payload as one packet that reads back', () => {
    // Even an empty object compresses to a few bytes, so there is one packet to show.
    const [packet, ...rest] = MultipartQrCodec.encode(new Map(), QrLevel.M)
    expect(rest).toEqual([])
    const decoded = MultipartQrCodec.decodePacket(packet!)!
    expect([decoded.index, decoded.count, decoded.ecCode, decoded.qrVersion]).toEqual([0, 1, 1, 10])
    same(MultipartQrCodec.tryAssemble([decoded]), new Map())
  })

  it('refuses a payload that needs more than 255 packets, so no code is shown that never assembles', () => {
    // 255 chunks of 264 bytes hold 67,320 bytes. One byte more needs 256 packets, a count that
    // would be stored as 0 in its single byte.
    expect(() => MultipartQrCodec.encode(payloadWithStream(255 * 264 + 1), QrLevel.L)).toThrow(
      QrPayloadTooLarge,
    )
    expect(MultipartQrCodec.encode(payloadWithStream(255 * 264), QrLevel.L)).toHaveLength(255)
  })

  // The rows with a wrong magic or format are 8 bytes long, the shortest length accepted, so only
  // the changed field can cause the refusal.
  it.each([
    ['a header without data', [0x51, 0x44, 1, 0, 10, 0, 1]],
    ['another magic', [0x51, 0x45, 1, 0, 10, 0, 1, 9]],
    ['another format version', [0x51, 0x44, 2, 0, 10, 0, 1, 9]],
    ['nothing', []],
  ])('%s is not a packet', (_, bytes) => {
    expect(MultipartQrCodec.decodePacket(new Uint8Array(bytes))).toBeNull()
  })

  it('passes header fields it does not check', () => {
    // Level code 9 and index 7 of 3 make no sense, yet they pass: the index is only tested against
    // the set in `tryAssemble`.
    const packet = MultipartQrCodec.decodePacket(new Uint8Array([0x51, 0x44, 1, 9, 40, 7, 3, 1, 2]))
    expect(packet).toEqual(new QrPacket(7, 3, 9, 40, new Uint8Array([1, 2])))
  })
})

/** A complete set of packets around any zlib stream. */
function packetsOf(stream: Uint8Array, chunk = 264): QrPacket[] {
  // Skips `encode`, so a stream of any content can reach `tryAssemble` with matching indexes and
  // count. The last slice is simply shorter.
  const count = Math.ceil(stream.length / chunk)
  return Array.from(
    { length: count },
    (_, i) => new QrPacket(i, count, 0, 10, stream.slice(i * chunk, (i + 1) * chunk)),
  )
}

describe('MultipartQrCodec.tryAssemble', () => {
  it('assembles packets in any order', () => {
    const payload = payloadWithStream(700)
    const packets = MultipartQrCodec.encode(payload, QrLevel.L).map((p) => MultipartQrCodec.decodePacket(p)!)
    same(MultipartQrCodec.tryAssemble([packets[2]!, packets[0]!, packets[1]!]), payload)
  })

  // Each row fails at a different point. One packet announcing two fails the length check; `[1,2]`
  // parses but is not a Map; 0xc3 followed by 0x28 inflates but is refused by the strict UTF-8
  // decoder; 9 MiB of spaces passes the 8 MiB cap while inflating.
  it.each([
    ['an empty set', () => []],
    [
      'a missing index',
      () =>
        packetsOf(zlibSync(new TextEncoder().encode('{"a":1}'))).map(
          (p) => new QrPacket(p.index, 2, 0, 10, p.data),
        ),
    ],
    [
      'a repeated index',
      () => {
        // Two packets match the count of 2, so only the check that sorted indexes run 0, 1 can
        // catch the repeat.
        const [p] = packetsOf(zlibSync(new TextEncoder().encode('{"a":1}')))
        return [new QrPacket(0, 2, 0, 10, p!.data), new QrPacket(0, 2, 0, 10, p!.data)]
      },
    ],
    ['a JSON array', () => packetsOf(zlibSync(new TextEncoder().encode('[1,2]')))],
    [
      'bytes that are not UTF-8',
      () => packetsOf(zlibSync(new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]))),
    ],
    ['a broken stream', () => packetsOf(new Uint8Array([1, 2, 3, 4, 5]))],
    [
      'a stream that inflates past 8 MiB',
      () => packetsOf(zlibSync(new Uint8Array(9 * 1024 * 1024).fill(0x20), { level: 9 })),
    ],
  ])('gives none for %s', (_, packets) => {
    expect(MultipartQrCodec.tryAssemble(packets())).toBeNull()
  })

  it('still assembles a large payload that inflates below the cap', () => {
    // Repeated spaces compress so well that 6 MiB stays within the 255-packet limit.
    const payload = new Map([['d', ' '.repeat(6 * 1024 * 1024)]]) as JsonObject
    same(
      MultipartQrCodec.tryAssemble(
        MultipartQrCodec.encode(payload, QrLevel.L).map((p) => MultipartQrCodec.decodePacket(p)!),
      ),
      payload,
    )
  })
})

describe('QrPacketCollection', () => {
  // Built once and shared by the tests below, which must not change the packet bytes. 700 bytes at
  // L make three packets.
  const payload = payloadWithStream(700)
  const [p0, p1, p2] = MultipartQrCodec.encode(payload, QrLevel.L) as [Uint8Array, Uint8Array, Uint8Array]

  it('holds repeats once and assembles when the last missing index arrives', () => {
    const collection = new QrPacketCollection()
    expect(collection.add(p0)).toEqual({ kind: 'stored' })
    expect(collection.add(p2)).toEqual({ kind: 'stored' })
    // The repeat replaces the held packet, so the count stays at 2 and no assembly starts.
    expect(collection.add(p2)).toEqual({ kind: 'stored' })
    expect([collection.heldCount, collection.expectedCount]).toEqual([2, 3])
    const outcome = collection.add(p1)
    expect(outcome.kind).toBe('assembled')
    same(outcome.kind === 'assembled' ? outcome.payload : null, payload)
    expect([collection.heldCount, collection.expectedCount]).toEqual([0, 0])
  })

  it('empties itself after a failed assembly and starts afresh with the next packet', () => {
    const collection = new QrPacketCollection()
    // A copy, because the untouched `p2` is needed again below.
    const wrongThird = new Uint8Array(p2)
    // Byte 5 is the index. Indexes 0, 1 and 3 reach the count of 3 and trigger assembly, which
    // fails because 2 is absent.
    wrongThird[5] = 3
    collection.add(p0)
    collection.add(p1)
    expect(collection.add(wrongThird)).toEqual({ kind: 'assembled', payload: null })
    expect(collection.heldCount).toBe(0)
    expect(collection.add(p2)).toEqual({ kind: 'stored' })
    expect(collection.heldCount).toBe(1)
  })

  it('drops what it holds when a packet of another transmission arrives', () => {
    // The sizes are chosen so that both sets have five packets (900 / 206 and 1200 / 264, rounded
    // up). Count and version agree, so only the level code tells them apart.
    const big = payloadWithStream(900)
    const atM = MultipartQrCodec.encode(big, QrLevel.M)
    const atL = MultipartQrCodec.encode(payloadWithStream(1200), QrLevel.L)
    expect([atM.length, atL.length]).toEqual([5, 5])
    const collection = new QrPacketCollection()
    collection.add(atM[0]!)
    collection.add(atM[1]!)
    collection.add(atL[3]!)
    expect(collection.packets.map((p) => [p.index, p.ecCode])).toEqual([[3, 0]])
  })

  it('ignores codes that are not packets', () => {
    const collection = new QrPacketCollection()
    collection.add(p0)
    // The first byte is "A", not the magic "Q", and the packet already held must survive.
    expect(collection.add(new TextEncoder().encode('A1|8c|Bo|0'))).toEqual({ kind: 'ignored' })
    expect(collection.heldCount).toBe(1)
  })
})

describe('MultipartQrCodec with any input', () => {
  // `fc.json` also yields arrays, numbers and other values; only objects parse to a Map, the one
  // kind `encode` takes.
  const payloads = fc
    .json({ maxDepth: 3 })
    .map((text) => parseJsonOrdered(text))
    .filter((value): value is JsonObject => value instanceof Map)

  it('gives the payload back from its packets in any order, with repeats', () => {
    fc.assert(
      fc.property(
        payloads,
        fc.constantFrom(...levels),
        fc.array(fc.nat(), { maxLength: 30 }),
        (payload, level, picks) => {
          const packets = MultipartQrCodec.encode(payload, level)
          // Some repeats first, then every packet once in a shuffled order.
          const order = [...picks.map((n) => n % packets.length)]
          // Sorting by a remainder gives an order that depends only on the input, so a failing
          // case can be replayed. With three packets and ten picks the keys are 10, 12 and 1,
          // giving the order 2, 0, 1.
          const rest = packets
            .map((_, i) => i)
            .sort((a, b) => ((a * 7919 + picks.length) % 13) - ((b * 7919 + picks.length) % 13))
          const collection = new QrPacketCollection()
          let received: JsonObject | null = null
          const held = new Set<number>()
          for (const i of [...order, ...rest]) {
            held.add(i)
            const outcome = collection.add(packets[i]!)
            if (outcome.kind === 'assembled') {
              received = outcome.payload
              // Stopping here matters: the collection is now empty, and further packets would
              // start a new reception.
              break
            }
          }
          // Assembly must come exactly when the last distinct index has been offered, whether that
          // happens among the repeats or later.
          expect(held.size).toBe(packets.length)
          same(received, payload)
        },
      ),
    )
  })

  it('never throws on random bytes', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 300 }), { maxLength: 6 }), (inputs) => {
        const collection = new QrPacketCollection()
        const packets: QrPacket[] = []
        for (const bytes of inputs) {
          collection.add(bytes)
          const packet = MultipartQrCodec.decodePacket(bytes)
          if (packet) packets.push(packet)
        }
        // Passes over the collection, so packets with differing counts can meet in one set.
        MultipartQrCodec.tryAssemble(packets)
      }),
    )
  })

  it('never throws on random packets of a plausible set', () => {
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ minLength: 1, maxLength: 200 }), { minLength: 1, maxLength: 4 }),
        (chunks) => {
          // Indexes and count are consistent by construction, so the random data gets as far as
          // inflating.
          const packets = chunks.map((data, i) => new QrPacket(i, chunks.length, 0, 10, data))
          const result = MultipartQrCodec.tryAssemble(packets)
          expect(result === null || result instanceof Map).toBe(true)
        },
      ),
    )
  })
})
