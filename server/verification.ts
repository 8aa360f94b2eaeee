import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { ServerContext } from './api-router'
import { ApiError, KeptRefusal } from './errors'
import { type Codec, type StoredTable, type Transaction, tableDef } from './store'

/** What an e-mailed code confirms. */
export type VerificationPurpose = 'claim' | 'change_email' | 'relink'
const purposes: readonly VerificationPurpose[] = ['claim', 'change_email', 'relink']

/**
 * One e-mail confirmation under way. Its code and its link's secret exist in clear only in the mail: the
 * record keeps their hashes, so reading the database opens no account.
 */
export interface Verification {
  readonly purpose: VerificationPurpose
  /** The account asking (claim, change of address); none for a relink, which may come from a new phone. */
  readonly userId: string | null
  /** The address the code went to, lower case. */
  readonly email: string
  /** The name the account takes with its claim. */
  readonly username: string | null
  /** The code's salted hash; empty for a session that mailed no code, which no code opens. */
  readonly codeHash: string
  /** The relink session the phone polls with. */
  readonly sessionId: string | null
  /**
   * The hash of the secret of the mail's approval link: it opens only this confirmation, only while it is
   * pending and only once, and holds no longer than the code.
   */
  readonly linkHash: string | null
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

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** A code's stored form: a random salt and the hash of salt and code, so equal codes are stored unlike. */
function hashCode(code: string, salt = randomBytes(12).toString('base64url')): string {
  return `${salt}:${sha256(`${salt}:${code}`)}`
}

function codeMatches(codeHash: string, code: string): boolean {
  const colon = codeHash.indexOf(':')
  if (colon < 0) return false
  const x = Buffer.from(codeHash, 'utf8')
  const y = Buffer.from(hashCode(code, codeHash.slice(0, colon)), 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

const codec: Codec<Verification> = {
  encode: (v) =>
    new Map<string, JsonValue>([
      ['purpose', v.purpose],
      ['user_id', v.userId],
      ['email', v.email],
      ['username', v.username],
      ['code_hash', v.codeHash],
      ['session_id', v.sessionId],
      ['link_hash', v.linkHash],
      ['created_at', v.createdAt],
      ['expires_at', v.expiresAt],
      ['failed_tries', v.failedTries],
      ['verified', v.verified],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'verification')
    // Records kept before codes were hashed hold "code" and "link_token" in clear; they are read as their
    // hashes, and written hashed from their next change on.
    const clearCode = r.has('code_hash') ? null : r.text('code')
    const clearLink = r.has('link_hash') ? null : r.optText('link_token')
    return {
      purpose: r.enumOf('purpose', purposes),
      userId: r.optText('user_id'),
      email: r.text('email'),
      username: r.optText('username'),
      codeHash: clearCode === null ? r.text('code_hash') : clearCode === '' ? '' : hashCode(clearCode),
      sessionId: r.optText('session_id'),
      linkHash: clearLink === null ? r.optText('link_hash') : sha256(clearLink),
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
    if (v.linkHash !== null) keys.push(['link', v.linkHash])
    return keys
  },
  sort: (v) => v.expiresAt,
})

/** The codes lately asked for by one account or for one address, and the wrong codes tried against them. */
interface CodeRequests {
  /** Unix milliseconds of each code mailed within the window. */
  readonly sent: readonly number[]
  /** Unix milliseconds of each wrong code within the window. */
  readonly wrong: readonly number[]
}

const requestsCodec: Codec<CodeRequests> = {
  encode: (v) =>
    new Map<string, JsonValue>([
      ['sent', [...v.sent]],
      ['wrong', [...v.wrong]],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'code requests')
    const times = (key: string) =>
      r.listOf(key, (item, record) => {
        if (typeof item !== 'number' || !Number.isSafeInteger(item)) throw new Error(`${record}: not a time`)
        return item
      })
    return { sent: times('sent'), wrong: times('wrong') }
  },
}

/** Per account and per address, by the newest moment they hold, so the table keeps only the window. */
export const codeRequestTable = tableDef('code_requests', requestsCodec, {
  sort: (v) => Math.max(0, ...v.sent, ...v.wrong),
})

/** How long the codes asked for and the wrong tries are counted, and how many of each it allows. */
export const codeWindowMs = 60 * 60 * 1000
export const maxCodesPerWindow = 5

export const invalidCode = () =>
  new ApiError(400, 'INVALID_CODE', 'This code is not right. Please check the e-mail and try again.')
export const codeExpired = () =>
  new ApiError(410, 'CODE_EXPIRED', 'This code has expired. Please ask for a new one.')
export const invalidEmail = () => new ApiError(400, 'INVALID_EMAIL', 'Please enter a valid e-mail address.')
export const tooManyRequests = () =>
  new ApiError(429, 'TOO_MANY_REQUESTS', 'Too many codes were asked for. Please wait a few minutes.')
const tooManyCodes = () =>
  new ApiError(
    429,
    'TOO_MANY_REQUESTS',
    'Too many codes were asked for within the hour. Please try again later.',
  )
const tooManyWrongCodes = () =>
  new ApiError(
    429,
    'TOO_MANY_REQUESTS',
    'Too many wrong codes were tried for this address. Please wait an hour before asking for a new one.',
  )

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

/** The text mailed to the reader: the code, and the link's secret when a link goes with it. */
export interface MailedSecrets {
  readonly code: string
  readonly link: string | null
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
   * A claim or a change of address is refused when its account or its address asked for a few codes within
   * the hour, or when the wrong codes tried for that address within the hour used up a code's tries: asking
   * again gives a new code, never new tries.
   */
  async start(
    purpose: VerificationPurpose,
    fields: { userId?: string; email: string; username?: string },
    mail = true,
  ): Promise<Verification> {
    const now = this.ctx.now()
    await this.sweep()
    let failedTries = 0
    if (purpose !== 'relink') {
      const [account, address] = await Promise.all([
        this.requests(`account:${fields.userId ?? ''}`),
        this.requests(`address:${fields.email}`),
      ])
      if (address.wrong.length >= maxFailedTries) throw tooManyWrongCodes()
      if (account.sent.length >= maxCodesPerWindow || address.sent.length >= maxCodesPerWindow)
        throw tooManyCodes()
      failedTries = address.wrong.length
      await this.keepRequests(`account:${fields.userId ?? ''}`, { ...account, sent: [...account.sent, now] })
      await this.keepRequests(`address:${fields.email}`, { ...address, sent: [...address.sent, now] })
    }
    const sessionId = purpose === 'relink' ? randomBytes(18).toString('base64url') : null
    // A session that mails nothing has no code at all, so no code can open it.
    const secrets: MailedSecrets | null = mail
      ? {
          code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
          link: randomBytes(24).toString('base64url'),
        }
      : null
    const v: Verification = {
      purpose,
      userId: fields.userId ?? null,
      email: fields.email,
      username: fields.username ?? null,
      codeHash: secrets === null ? '' : hashCode(secrets.code),
      sessionId,
      linkHash: secrets?.link == null ? null : sha256(secrets.link),
      createdAt: now,
      expiresAt: now + codeLifetimeMs,
      failedTries,
      verified: false,
    }
    await this.table.put(keyOf(v), v)
    // After the commit: a try that is rolled back and run again must not mail a code that was never kept.
    if (secrets !== null)
      this.tx.afterCommit(() => this.ctx.mail.send(mailFor(v, secrets, this.ctx.settings.publicAddress)))
    return v
  }

  /**
   * Checks a code against a confirmation; a wrong one counts against it, and against its address for the
   * hour. Answers the confirmation, or the refusal to throw once the count is kept (a thrown refusal would
   * roll the count back).
   */
  async tryCode(v: Verification | null, code: string): Promise<Verification> {
    if (!v || this.status(v) === 'expired') throw codeExpired()
    if (v.codeHash === '' || !codeMatches(v.codeHash, code)) {
      await this.replace({ ...v, failedTries: v.failedTries + 1 })
      if (v.purpose !== 'relink') {
        const key = `address:${v.email}`
        const address = await this.requests(key)
        await this.keepRequests(key, { ...address, wrong: [...address.wrong, this.ctx.now()] })
      }
      throw new KeptRefusal(invalidCode())
    }
    return this.confirm(v)
  }

  private async confirm(v: Verification): Promise<Verification> {
    if (v.verified) return v
    const done = { ...v, verified: true }
    await this.replace(done)
    return done
  }

  /** The pending confirmation a mail's link opens, or null when the link is unknown, spent or out of time. */
  async byLink(token: string): Promise<Verification | null> {
    if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return null
    const hash = sha256(token)
    // A confirmation kept before links were hashed is still found under its link in clear.
    for (const { value: v } of await this.table.byKeys('link', [hash, token]))
      if (v.linkHash === hash && this.status(v) === 'pending') return v
    return null
  }

  /** Approves a confirmation as its right code would, and spends its link. */
  async approveByLink(v: Verification): Promise<Verification> {
    if (this.status(v) === 'expired') throw codeExpired()
    const spent = { ...(await this.confirm(v)), linkHash: null }
    await this.replace(spent)
    return spent
  }

  /** The codes asked for and the wrong codes tried under one account or address, within the window. */
  private async requests(key: string): Promise<CodeRequests> {
    const since = this.ctx.now() - codeWindowMs
    const kept = await this.tx.table(codeRequestTable).get(key)
    return {
      sent: (kept?.sent ?? []).filter((at) => at > since),
      wrong: (kept?.wrong ?? []).filter((at) => at > since),
    }
  }

  private keepRequests(key: string, requests: CodeRequests): Promise<void> {
    return this.tx.table(codeRequestTable).put(key, requests)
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

  /** Drops confirmations a day past their end and counts past their window, so neither grows without bound. */
  private async sweep(): Promise<void> {
    await this.table.deleteSortedBelow(this.ctx.now() - 24 * 60 * 60 * 1000)
    await this.tx.table(codeRequestTable).deleteSortedBelow(this.ctx.now() - codeWindowMs)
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
  secrets: MailedSecrets,
  publicAddress: string | undefined,
): { to: string; subject: string; text: string } {
  const what = approvalPurpose(v.purpose)
  const link =
    publicAddress !== undefined && secrets.link !== null
      ? `Or open this link and approve it there:\n\n    ${publicAddress}/verify/${secrets.link}\n\n`
      : ''
  return {
    to: v.email,
    subject: `Your Quendrell code: ${secrets.code}`,
    text: `Enter this code in the app ${what}:\n\n    ${secrets.code}\n\n${link}The code holds for 15 minutes. If you did not ask for it, you can ignore this e-mail.`,
  }
}
