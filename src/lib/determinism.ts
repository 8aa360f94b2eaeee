/**
 * Arithmetic that must give the same answer on every phone, in every run and every version of the app:
 * results, shops and the logo wobble depend on it. Integer operations only on the way to a result.
 */

const TWO_26 = 67108864
const TWO_53 = 9007199254740992

/** 32-bit FNV-1a over the text's UTF-8 bytes, as an unsigned whole number. */
export function hashText32(text: string): number {
  let h = 0x811c9dc5
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h >>> 0
}

/** h = h × 31 + code unit over UTF-16 code units, in signed 64-bit arithmetic that wraps on overflow. */
export function hashText64(text: string): bigint {
  let h = 0n
  for (let i = 0; i < text.length; i++) {
    h = BigInt.asIntN(64, h * 31n + BigInt(text.charCodeAt(i)))
  }
  return h
}

/** The absolute value in signed 64-bit arithmetic: −2^63 stays −2^63. */
export function abs64(value: bigint): bigint {
  return BigInt.asIntN(64, value < 0n ? -value : value)
}

/** The remainder of a by m (m > 0), always in 0 to m − 1. */
export function floorMod(a: number, m: number): number {
  const r = a % m
  return r < 0 ? r + m : r
}

/** Whole-number division that drops the fraction (towards zero), exact for every safe integer. */
export function truncDiv(a: number, b: number): number {
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b))
    throw new RangeError(`truncDiv needs whole numbers: ${a}, ${b}`)
  if (b === 0) throw new RangeError('division by zero')
  if (Math.abs(a) < 0x80000000 && Math.abs(b) < 0x80000000) {
    const q = Math.trunc(a / b)
    return q === 0 ? 0 : q
  }
  return Number(BigInt(a) / BigInt(b))
}

/** Rounds half away from zero (2.5 → 3, −2.5 → −3); `Math.round(-2.5)` would give −2. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`cannot round ${value}`)
  const r = Math.round(Math.abs(value))
  if (r === 0) return 0
  return value < 0 ? -r : r
}

/**
 * The seeded pseudo-random generator (mulberry32). A fixed algorithm, so a seed gives the same sequence on
 * every phone and in every version.
 */
export class SeededRandom {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /** The next unsigned 32-bit word. */
  nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return (t ^ (t >>> 14)) >>> 0
  }

  /** The next `bits` (1 to 32) random bits as an unsigned whole number. */
  nextBits(bits: number): number {
    if (!Number.isInteger(bits) || bits < 1 || bits > 32) throw new RangeError(`bad bit count ${bits}`)
    return this.nextUint32() >>> (32 - bits)
  }

  /** A real in [0, 1) from a 26-bit draw a and a 27-bit draw b: (a × 2^27 + b) / 2^53. */
  nextDouble(): number {
    const a = this.nextBits(26)
    const b = this.nextBits(27)
    return (a * 2 * TWO_26 + b) / TWO_53
  }

  /** A whole number uniformly from 0 to bound − 1 (1 ≤ bound ≤ 2^32), by rejection. */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > 0x1_0000_0000)
      throw new RangeError(`bad bound ${bound}`)
    if (bound === 0x1_0000_0000) return this.nextUint32()
    const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound)
    for (;;) {
      const word = this.nextUint32()
      if (word < limit) return word % bound
    }
  }

  /** A generator seeded from a text (a game id): the same text gives the same sequence everywhere. */
  static fromText(text: string): SeededRandom {
    return new SeededRandom(hashText32(text))
  }
}
