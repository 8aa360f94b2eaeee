import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { ServerContext } from './api-router'
import { ApiError, KeptRefusal } from './errors'
import { type Codec, type StoredTable, type Transaction, tableDef } from './store'

/** What an e-mailed code confirms. */
export type VerificationPurpose = 'claim' | 'change_email' | 'relink'
const purposes: readonly VerificationPurpose[] = ['claim', 'change_email', 'relink']

/**
 * One e-mail confirmation under way. The code is kept as it was sent: it lives for minutes, allows a few
 * tries, and is what a test harness reads to play the user's part.
 */
export interface Verification {
  readonly purpose: VerificationPurpose
  /** The account asking (claim, change of address); none for a relink, which may come from a new phone. */
  readonly userId: string | null
  /** The address the code went to, lower case. */
  readonly email: string
  /** The name the account takes with its claim. */
  readonly username: string | null
  readonly code: string
  /** The relink session the phone polls with. */
  readonly sessionId: string | null
  /**
   * The secret of the mail's approval link: it opens only this confirmation, only while it is pending and
   * only once, and holds no longer than the code.
   */
  readonly linkToken: string | null
  /** Unix milliseconds. */
  readonly createdAt: number
  readonly expiresAt: number
  readonly failedTries: number
  readonly verified: boolean
}

export type VerificationStatus = 'pending' | 'expired' | 'verified'

/** How long a code holds, and how many wrong codes end it. */
export const codeLifetimeMs = 15 * 60 * 1000
export const maxFailedTries = 5

const codec: Codec<Verification> = {
  encode: (v) =>
    new Map<string, JsonValue>([
      ['purpose', v.purpose],
      ['user_id', v.userId],
      ['email', v.email],
      ['username', v.username],
      ['code', v.code],
      ['session_id', v.sessionId],
      ['link_token', v.linkToken],
      ['created_at', v.createdAt],
      ['expires_at', v.expiresAt],
      ['failed_tries', v.failedTries],
      ['verified', v.verified],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'verification')
    return {
      purpose: r.enumOf('purpose', purposes),
      userId: r.optText('user_id'),
      email: r.text('email'),
      username: r.optText('username'),
      code: r.text('code'),
      sessionId: r.optText('session_id'),
      linkToken: r.optText('link_token'),
      createdAt: r.int('created_at'),
      expiresAt: r.int('expires_at'),
      failedTries: r.int('failed_tries'),
      verified: r.bool('verified'),
    }
  },
}

/** Confirmations by purpose and account or session; found by address and account, ordered by their end. */
export const verificationTable = tableDef('verifications', codec, {
  keys: (v) => {
    const keys: [string, string][] = [['email', v.email]]
    if (v.userId !== null) keys.push(['user_id', v.userId])
    if (v.linkToken !== null) keys.push(['link', v.linkToken])
    return keys
  },
  sort: (v) => v.expiresAt,
})

export const invalidCode = () =>
  new ApiError(400, 'INVALID_CODE', 'This code is not right. Please check the e-mail and try again.')
export const codeExpired = () =>
  new ApiError(410, 'CODE_EXPIRED', 'This code has expired. Please ask for a new one.')
export const invalidEmail = () => new ApiError(400, 'INVALID_EMAIL', 'Please enter a valid e-mail address.')

const emailPattern = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/

/** The address in the one form the server compares, or null when it cannot be an address. */
export function normaliseEmail(text: string): string | null {
  const email = text.trim().toLowerCase()
  return email.length <= 254 && emailPattern.test(email) ? email : null
}

/** One confirmation per account and kind, and one per relink session. */
function keyOf(v: Verification): string {
  return `${v.purpose}:${v.sessionId ?? v.userId ?? ''}`
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** E-mail confirmations: codes made, mailed, tried and spent. */
export class Verifications {
  readonly table: StoredTable<Verification>

  constructor(
    private readonly ctx: ServerContext,
    private readonly tx: Transaction,
  ) {
    this.table = tx.table(verificationTable)
  }

  status(v: Verification | null | undefined): VerificationStatus {
    // A confirmed code holds until the end of its time too: a relink session opens accounts only so long.
    if (!v || this.ctx.now() > v.expiresAt) return 'expired'
    if (v.verified) return 'verified'
    return v.failedTries >= maxFailedTries ? 'expired' : 'pending'
  }

  /** The claim or address change of an account, the newest one asked for. */
  forUser(purpose: 'claim' | 'change_email', userId: string): Promise<Verification | null> {
    return this.table.get(`${purpose}:${userId}`)
  }

  session(sessionId: string): Promise<Verification | null> {
    return this.table.get(`relink:${sessionId}`)
  }

  private async relinksOf(email: string): Promise<Verification[]> {
    return (await this.table.byKey('email', email))
      .map((row) => row.value)
      .filter((v) => v.purpose === 'relink')
  }

  /** The newest relink session of an address that is still open. */
  async latestSessionFor(email: string): Promise<Verification | null> {
    let latest: Verification | null = null
    for (const v of await this.relinksOf(email))
      if (this.status(v) !== 'expired' && (latest === null || v.createdAt >= latest.createdAt)) latest = v
    return latest
  }

  /** How many relink sessions of the address are still open. */
  async openSessionsFor(email: string): Promise<number> {
    return (await this.relinksOf(email)).filter((v) => this.ctx.now() <= v.expiresAt).length
  }

  /**
   * Starts a confirmation and mails its code once it is stored; a new one replaces the account's earlier one of
   * the same kind. `mail` false starts a relink session without sending anything, for an address without
   * accounts: the phone cannot tell it from a real one, so the server never says which addresses it knows.
   */
  async start(
    purpose: VerificationPurpose,
    fields: { userId?: string; email: string; username?: string },
    mail = true,
  ): Promise<Verification> {
    const now = this.ctx.now()
    const sessionId = purpose === 'relink' ? randomBytes(18).toString('base64url') : null
    const v: Verification = {
      purpose,
      userId: fields.userId ?? null,
      email: fields.email,
      username: fields.username ?? null,
      // A session that mails nothing has no code at all, so no code can open it.
      code: mail ? String(randomInt(0, 1_000_000)).padStart(6, '0') : '',
      sessionId,
      linkToken: mail ? randomBytes(24).toString('base64url') : null,
      createdAt: now,
      expiresAt: now + codeLifetimeMs,
      failedTries: 0,
      verified: false,
    }
    await this.sweep()
    await this.table.put(keyOf(v), v)
    // After the commit: a try that is rolled back and run again must not mail a code that was never kept.
    if (mail) this.tx.afterCommit(() => this.ctx.mail.send(mailFor(v, this.ctx.settings.publicAddress)))
    return v
  }

  /**
   * Checks a code against a confirmation; a wrong one counts against it. Answers the confirmation, or the
   * refusal to throw once the count is kept (a thrown refusal would roll the count back).
   */
  async tryCode(v: Verification | null, code: string): Promise<Verification> {
    if (!v || this.status(v) === 'expired') throw codeExpired()
    if (v.code === '' || !sameCode(v.code, code)) {
      await this.replace({ ...v, failedTries: v.failedTries + 1 })
      throw new KeptRefusal(invalidCode())
    }
    if (v.verified) return v
    const done = { ...v, verified: true }
    await this.replace(done)
    return done
  }

  /** The pending confirmation a mail's link opens, or null when the link is unknown, spent or out of time. */
  async byLink(token: string): Promise<Verification | null> {
    if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return null
    for (const { value: v } of await this.table.byKey('link', token))
      if (v.linkToken === token && this.status(v) === 'pending') return v
    return null
  }

  /** Approves a confirmation as its right code would, and spends its link. */
  async approveByLink(v: Verification): Promise<Verification> {
    const done = await this.tryCode(v, v.code)
    const spent = { ...done, linkToken: null }
    await this.replace(spent)
    return spent
  }

  /** The confirmation is spent: its code opens nothing more. */
  async finish(v: Verification): Promise<void> {
    await this.table.delete(keyOf(v))
  }

  /** Forgets every confirmation an account asked for. */
  async forgetUser(userId: string): Promise<void> {
    for (const row of await this.table.byKey('user_id', userId)) await this.table.delete(row.id)
  }

  private replace(v: Verification): Promise<void> {
    return this.table.put(keyOf(v), v)
  }

  /** Drops confirmations a day past their end, so the table does not grow without bound. */
  private async sweep(): Promise<void> {
    await this.table.deleteSortedBelow(this.ctx.now() - 24 * 60 * 60 * 1000)
  }
}

/** What a confirmation's approval approves, in the words of its mail and its link page. */
export function approvalPurpose(purpose: VerificationPurpose): string {
  return purpose === 'claim'
    ? 'to claim your Quendrell account'
    : purpose === 'change_email'
      ? 'to move your Quendrell account to this address'
      : 'to bring your Quendrell accounts onto another phone'
}

function mailFor(
  v: Verification,
  publicAddress: string | undefined,
): { to: string; subject: string; text: string } {
  const what = approvalPurpose(v.purpose)
  const link =
    publicAddress !== undefined && v.linkToken !== null
      ? `Or open this link and approve it there:\n\n    ${publicAddress}/verify/${v.linkToken}\n\n`
      : ''
  return {
    to: v.email,
    subject: `Your Quendrell code: ${v.code}`,
    text: `Enter this code in the app ${what}:\n\n    ${v.code}\n\n${link}The code holds for 15 minutes. If you did not ask for it, you can ignore this e-mail.`,
  }
}
