import { truncToInt } from '@/games/zombies/rules/json-value'
import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader, parseBase36Strict } from '@/lib/json-reader'
import { PlainRandom, type RandomSource } from '@/lib/random'

const TWO_31 = 0x8000_0000
/** The largest amount a package may carry; beyond it, sums of coins would leave the range the results add up in. */
export const MAX_PACKAGE_AMOUNT = TWO_31 - 1

const PACKAGE_TAG = 'C1'
/** The shape of a package id as `generateId` writes it: lower-case base 36, one to six characters. */
const PACKAGE_ID = /^[0-9a-z]{1,6}$/

/** A package id is a number below 2^31 ("zik0zj" is 2^31 − 1) written in lower-case base 36. */
function isPackageId(text: string): boolean {
  if (!PACKAGE_ID.test(text)) return false
  const value = parseBase36Strict(text)
  return value !== null && value < TWO_31
}

/** Base 36 with the lower-case letters and a leading "-" for a negative number. */
export function toBase36(value: number): string {
  return value.toString(36)
}

/** Strict base-36 text with an optional leading minus; `parseInt` alone would read "1!" as 1. */
export function parseSignedBase36(text: string): number | null {
  const negative = text.startsWith('-')
  const magnitude = parseBase36Strict(negative ? text.slice(1) : text)
  if (magnitude === null) return null
  return negative ? -magnitude || 0 : magnitude
}

export interface CoinPackageFields {
  id: string
  toBt: number
  toName: string
  fromBt: number
  fromName: string
  amount: number
  utc: number
}

/**
 * A coin transfer from one player to another, named by beacon ids. It is created on the sender's phone and
 * credited once on the recipient's; it travels as JSON in the live state and as one line of text in codes and
 * through the server's live channel.
 */
export class CoinPackage {
  /** The plain generator shared by every package id of the app; tests hand their own to `create`. */
  static random: RandomSource = new PlainRandom()

  readonly id: string
  readonly toBt: number
  readonly toName: string
  readonly fromBt: number
  readonly fromName: string
  readonly amount: number
  /** Unix milliseconds; 0 for a package read from its text form, which does not carry the time. */
  readonly utc: number

  constructor(fields: CoinPackageFields) {
    this.id = fields.id
    this.toBt = fields.toBt
    this.toName = fields.toName
    this.fromBt = fields.fromBt
    this.fromName = fields.fromName
    this.amount = fields.amount
    this.utc = fields.utc
  }

  /**
   * Only amounts from 1 to 2^31 − 1 move coins: a crafted code with a negative, fractional or huge amount
   * could otherwise drain a player or push the coins past what every phone can add up.
   */
  static isValidAmount(amount: number): boolean {
    return Number.isSafeInteger(amount) && amount >= 1 && amount <= MAX_PACKAGE_AMOUNT
  }

  /** Whether redeeming this package may credit its amount. */
  get hasValidAmount(): boolean {
    return CoinPackage.isValidAmount(this.amount)
  }

  /**
   * A new package with a fresh id, both names sanitised and the time now. The amount must be valid
   * (`isValidAmount`); callers refuse other amounts before they get here.
   */
  static create(
    amount: number,
    fromBt: number,
    fromName: string,
    toBt: number,
    toName: string,
    options: { random?: RandomSource; nowMs?: number } = {},
  ): CoinPackage {
    if (!CoinPackage.isValidAmount(amount)) throw new RangeError(`bad coin package amount ${amount}`)
    return new CoinPackage({
      id: CoinPackage.generateId(options.random),
      toBt,
      toName: CoinPackage.sanitizeName(toName),
      fromBt,
      fromName: CoinPackage.sanitizeName(fromName),
      amount,
      utc: options.nowMs ?? Date.now(),
    })
  }

  /** A uniform draw from 0 to 2^31 − 1 in base 36. Not secret: it only tells packages apart. */
  static generateId(random: RandomSource = CoinPackage.random): string {
    return toBase36(random.nextInt(TWO_31))
  }

  /** Letters and digits only, at most 16: keeps "|" and line feeds out of the text forms. */
  static sanitizeName(name: string): string {
    return name.replace(/[^A-Za-z0-9]/g, '').slice(0, 16)
  }

  /** "C1|id|toBt|toName|fromBt|fromName|amount", numbers in base 36. */
  encode(): string {
    return [
      PACKAGE_TAG,
      this.id,
      toBase36(this.toBt),
      this.toName,
      toBase36(this.fromBt),
      this.fromName,
      toBase36(this.amount),
    ].join('|')
  }

  /**
   * The package of a text form, or null for a text it refuses: other than seven fields, another tag, an id
   * that is not a package id, a number that is not strictly base 36, or an amount outside 1 to 2^31 − 1.
   * Names are taken as they stand.
   */
  static decode(text: string): CoinPackage | null {
    const fields = text.split('|')
    if (fields.length !== 7 || fields[0] !== PACKAGE_TAG) return null
    const [, id, toBtText, toName, fromBtText, fromName, amountText] = fields as [string, ...string[]]
    if (!isPackageId(id!)) return null
    const toBt = parseSignedBase36(toBtText!)
    const fromBt = parseSignedBase36(fromBtText!)
    const amount = parseSignedBase36(amountText!)
    if (toBt === null || fromBt === null || amount === null || !CoinPackage.isValidAmount(amount)) return null
    return new CoinPackage({ id: id!, toBt, toName: toName!, fromBt, fromName: fromName!, amount, utc: 0 })
  }

  /** All seven keys, always, in this order. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['tb', this.toBt],
      ['tn', this.toName],
      ['sb', this.fromBt],
      ['sn', this.fromName],
      ['a', this.amount],
      ['utc', this.utc],
    ])
  }

  /**
   * Every key optional (texts empty, numbers 0), numbers truncated. The amount is read as stored; redeeming
   * checks `hasValidAmount`.
   */
  static fromJson(json: unknown, record = 'coinPackage'): CoinPackage {
    const r = new JsonReader(json, record)
    const int = (key: string): number => truncToInt(r.numOr(key, 0), record, key)
    return new CoinPackage({
      id: r.textOr('id', ''),
      toBt: int('tb'),
      toName: r.textOr('tn', ''),
      fromBt: int('sb'),
      fromName: r.textOr('sn', ''),
      amount: int('a'),
      utc: int('utc'),
    })
  }
}
