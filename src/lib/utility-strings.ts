import { type RandomSource, SecureRandom } from './random'

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
const QR_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
const FALLBACK_NAME_ALPHABET = 'abcdefghijklmnopqrstuvwxyz'

const CONSONANTS = ['t', 'k', 'l', 'j', 'g', 'd', 'm', 'y', 'b', 'n', 'f'] as const
// "o", "a" and "i" twice, so they come up twice as often as "u" and "e".
const VOWELS = ['o', 'a', 'i', 'u', 'e', 'o', 'a', 'i'] as const
const DIGRAPH_STARTS = ['sh', 'th', 'ph'] as const
const ENDINGS = ['sen', 'wa', 'sai', 'n'] as const

/**
 * Substrings a generated name must not contain. The offensive words are spelt the way the syllables above
 * could produce them; the ordinary words read oddly as names; the last is a public figure's surname.
 */
export const usernameBlocklist: readonly string[] = Object.freeze([
  // slurs
  'nig',
  'kike',
  'fag',
  'dike',
  'yid',
  'mofo',
  // obscenities and sexual terms
  'fuk',
  'dik',
  'kok',
  'tit',
  'kum',
  'anal',
  // ordinary words
  'dadi',
  'joke',
  'game',
  'mate',
  'fade',
  // a public figure's surname
  'mugabe',
])

const NAME_ATTEMPTS = 20
// A syllable equal to one of the two before it is drawn again; a working source needs a handful of draws at
// most, so a source stuck on one value gives up the candidate instead of looping for ever.
const SYLLABLE_REDRAWS = 50
const FALLBACK_NAME_LENGTH = 8

function pick<T>(random: RandomSource, list: readonly T[]): T {
  return list[random.nextInt(list.length)]!
}

function randomText(random: RandomSource, alphabet: string, length: number): string {
  let text = ''
  for (let i = 0; i < length; i++) text += alphabet[random.nextInt(alphabet.length)]
  return text
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

function nameCandidate(random: RandomSource): string | null {
  const count = random.nextInt(3) === 0 ? 3 : 2
  const syllables: string[] = []
  for (let i = 0; i < count; i++) {
    let syllable = ''
    let draws = 0
    do {
      if (draws++ >= SYLLABLE_REDRAWS) return null
      syllable = pick(random, CONSONANTS) + pick(random, VOWELS)
    } while (syllables.slice(-2).includes(syllable))
    syllables.push(syllable)
  }
  let name = syllables.join('')
  const e = random.nextInt(7)
  if ((e === 5 || e === 6) && count === 2) {
    name += pick(random, DIGRAPH_STARTS) + pick(random, VOWELS)
  } else if (e === 3 || e === 4) {
    name += pick(random, ENDINGS)
  }
  return name
}

function acceptable(name: string): boolean {
  return name.length >= 6 && name.length <= 10 && !usernameBlocklist.some((word) => name.includes(word))
}

let sharedRandom: RandomSource | undefined

/** The one secure source behind every id, code and name, created on first use. */
function rng(): RandomSource {
  sharedRandom ??= new SecureRandom()
  return sharedRandom
}

/**
 * An id of `length` characters: the local date (YYMMDD) and time (HHMMSS) when asked, then `key`, then random
 * letters and digits. Ids made offline on different phones must not collide, hence the secure source. `at`
 * (Unix milliseconds) is the moment the date and time are read from; the clock's now when left out.
 */
function generateId(
  length: number,
  opts: { date?: boolean; key?: string; time?: boolean; random?: RandomSource; at?: number } = {},
): string {
  const wanted = Number.isFinite(length) ? Math.max(0, Math.floor(length)) : 0
  const random = opts.random ?? rng()
  const now = new Date(opts.at ?? Date.now())
  let id = ''
  if (opts.date) id += two(now.getFullYear() % 100) + two(now.getMonth() + 1) + two(now.getDate())
  if (opts.time) id += two(now.getHours()) + two(now.getMinutes()) + two(now.getSeconds())
  if (opts.key) id += opts.key
  if (id.length < wanted) id += randomText(random, ID_ALPHABET, wanted - id.length)
  return id.slice(0, wanted)
}

/** A new personal QR code: eight capital letters and digits. */
function generateQr(random: RandomSource = rng()): string {
  return randomText(random, QR_ALPHABET, 8)
}

/** A pronounceable name for a new guest, such as "tomisai" or "bafisen". */
function generateUsername(random: RandomSource = rng()): string {
  for (let attempt = 0; attempt < NAME_ATTEMPTS; attempt++) {
    const candidate = nameCandidate(random)
    if (candidate !== null && acceptable(candidate)) return candidate
  }
  return randomText(random, FALLBACK_NAME_ALPHABET, FALLBACK_NAME_LENGTH)
}

/**
 * The texts the app makes up on the phone: record ids, personal QR codes and guest user names. Each takes
 * its random source last so tests can script it; the default is the shared secure source.
 */
export const UtilityStrings = Object.freeze({
  get rng(): RandomSource {
    return rng()
  },
  generateId,
  generateQr,
  generateUsername,
})
