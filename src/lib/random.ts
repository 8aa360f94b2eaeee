/** A source of uniformly distributed numbers. */
export interface RandomSource {
  /** A whole number drawn uniformly from 0 to `bound` − 1; `bound` is a whole number from 1 to 2^32. */
  nextInt(bound: number): number
  /** A real number drawn uniformly from [0, 1). */
  nextDouble(): number
}

const TWO_32 = 0x1_0000_0000

function checkBound(bound: number): void {
  if (!Number.isInteger(bound) || bound < 1 || bound > TWO_32)
    throw new RangeError(`bad random bound ${bound}`)
}

/**
 * Draws uniformly below `bound` from a stream of 32-bit words by rejection, so no value is favoured the way
 * `word % bound` favours the low ones.
 */
export function uniformBelow(bound: number, nextWord: () => number): number {
  checkBound(bound)
  if (bound === TWO_32) return nextWord()
  const limit = TWO_32 - (TWO_32 % bound)
  for (;;) {
    const word = nextWord()
    if (word < limit) return word % bound
  }
}

/** A double in [0, 1) with 53 random bits, from two 32-bit words. */
export function doubleFromWords(nextWord: () => number): number {
  const high = nextWord() >>> 5 // 27 bits
  const low = nextWord() >>> 6 // 26 bits
  return (high * 67108864 + low) / 9007199254740992
}

/** The platform's cryptographically secure source: ids, personal QR codes and user names. */
export class SecureRandom implements RandomSource {
  private readonly buffer = new Uint32Array(64)
  private index = 64

  private nextWord(): number {
    if (this.index >= this.buffer.length) {
      crypto.getRandomValues(this.buffer)
      this.index = 0
    }
    return this.buffer[this.index++]!
  }

  nextInt(bound: number): number {
    return uniformBelow(bound, () => this.nextWord())
  }

  nextDouble(): number {
    return doubleFromWords(() => this.nextWord())
  }
}

/** A plain source: beacon ids, coin package ids, placements and avatar picks. */
export class PlainRandom implements RandomSource {
  nextInt(bound: number): number {
    return uniformBelow(bound, () => Math.floor(Math.random() * TWO_32))
  }

  nextDouble(): number {
    return Math.random()
  }
}

/** A scripted source for tests: replays the given words (as 32-bit values) in a loop. */
export class ScriptedRandom implements RandomSource {
  private index = 0
  constructor(private readonly words: readonly number[]) {
    if (words.length === 0) throw new Error('ScriptedRandom needs at least one word')
  }

  private nextWord(): number {
    const word = this.words[this.index % this.words.length]! >>> 0
    this.index++
    return word
  }

  nextInt(bound: number): number {
    return uniformBelow(bound, () => this.nextWord())
  }

  nextDouble(): number {
    return this.nextWord() / TWO_32
  }
}
