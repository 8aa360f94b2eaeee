/*
 * Drives the form's state class without React, on fake time and with scripted owner callbacks.
 * Each form test builds a fresh form through one helper, which records sends, confirmations, polls
 * and notices, then swaps a scripted answer and advances the clock to see what the form does next.
 * The checks of input come first, then sending, confirming and polling, since a poll timer starts
 * only after a send has succeeded. Expected times derive from a 3 s poll, a 15 minute window, a 60
 * s repeat guard and an 800 ms spin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { ThemeColor } from '@/model/theme-color'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import {
  codeInputProblem,
  type EmailVerificationCallbacks,
  EmailVerificationPollResult,
  FormEmailVerificationState,
  type PollStillWanted,
  pollWindowMs,
  repeatGuardMs,
  sendInputProblem,
  verificationTexts as t,
} from './form-email-verification-state'

interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (error: unknown) => void
}

/**
 * Lets a test hold a callback open and settle it at a chosen moment. The promise executor runs
 * synchronously, so both functions are assigned before the return, which is what makes the `!`
 * declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The form gets no `timers` option here, so it runs on the default browser timers and the faked
 * clock has to reach those.
 */
function setUp({ showName = false, initialName = '' } = {}) {
  const lifecycle = new MemoryLifecycle()
  const notices: [string, ThemeColor][] = []
  const sends: [string | null, string][] = []
  const confirms: string[] = []
  let polls = 0
  // Held in an object because the callbacks look up `script.send`, `script.confirm` and
  // `script.poll` at each call: a test can replace one after the form is built and the next step
  // uses it.
  const script = {
    send: async () => {},
    confirm: async () => {},
    // The written return type matters: left to inference it would be the literal `pending`, and a
    // test could not assign a poll that answers `expired` or `verified`.
    poll: async (_: PollStillWanted): Promise<EmailVerificationPollResult> =>
      EmailVerificationPollResult.pending,
  }
  const callbacks: EmailVerificationCallbacks = {
    onSendCode: (name, email) => {
      sends.push([name, email])
      return script.send()
    },
    onConfirmCode: (code) => {
      confirms.push(code)
      return script.confirm()
    },
    onPoll: (stillWanted) => {
      polls++
      return script.poll(stillWanted)
    },
  }
  const form = new FormEmailVerificationState({
    showName,
    initialName,
    callbacks: () => callbacks,
    lifecycle,
    notify: (text, color) => notices.push([text, color]),
  })
  // `polls` is handed out as a function because the counter is a number; destructuring it directly
  // would give the caller a copy stuck at 0.
  return { form, lifecycle, notices, sends, confirms, script, polls: () => polls }
}

/**
 * Awaiting this suits a real send. A repeat within the guard waits on a fake timer, so awaiting it
 * here would hang; those tests call `sendCode` themselves, advance the clock and then await.
 */
async function sendTo(form: FormEmailVerificationState, email: string) {
  form.emailController.text = email
  await form.sendCode()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('input checks', () => {
  // The rows sit on the limits: 12 characters pass and 13 fail, a last domain part of one letter
  // fails. An empty address counts as missing, while one made of spaces is not equal to '' and so
  // fails the pattern after trimming.
  it.each([
    ['a12Letters99', 'a@example.org', null],
    ['abcdefghijklm', 'a@example.org', t.nameTooLong],
    ['Ann Smith', 'a@example.org', t.nameInvalid],
    ['', 'a@example.org', t.nameInvalid],
    ['   ', 'a@example.org', t.nameInvalid],
    ['Ann', '', t.emailEmpty],
    ['Ann', '  ', t.emailInvalid],
    ['Ann', 'ann.lee+games@mail.example.co.uk', null],
    ['Ann', ' ann@example.org ', null],
    ['Ann', 'ann@example.o', t.emailInvalid],
    ['Ann', 'ann@localhost', t.emailInvalid],
    ['Ann', 'ann@exa mple.org', t.emailInvalid],
    ['Ann', 'ann@example..org', t.emailInvalid],
    ['Ann', '@example.org', t.emailInvalid],
  ])('name %j and address %j: %s', (name, email, problem) => {
    // The name is checked before the address, so the rows that expect an address problem need a
    // valid name.
    expect(sendInputProblem(true, name, email)).toBe(problem)
  })

  it('checks no name when the form has no name field', () => {
    expect(sendInputProblem(false, 'Ann Smith with spaces', 'a@example.org')).toBeNull()
  })

  // The fourth row has six Arabic-Indic digits: `\d` in JavaScript matches ASCII 0-9 alone, so
  // they are refused. The last row passes because the check trims first.
  it.each([
    ['', t.codeEmpty],
    ['12345', t.codeInvalid],
    ['12345a', t.codeInvalid],
    ['١٢٣٤٥٦', t.codeInvalid],
    [' 123456 ', null],
  ])('code %j: %s', (code, problem) => {
    expect(codeInputProblem(code)).toBe(problem)
  })

  it('a refused input calls nothing and says why in yellow', async () => {
    const { form, notices, sends } = setUp({ showName: true })
    form.nameController.text = 'Ann Smith'
    await sendTo(form, 'a@example.org')
    expect(sends).toEqual([])
    expect(notices).toEqual([[t.nameInvalid, ThemeColor.yel]])
    expect(form.value.codeSent).toBe(false)
  })
})

describe('sending', () => {
  it('passes the texts as typed, the name only with a name field, then shows page 2 and polls', async () => {
    const { form, sends, notices, polls } = setUp({ showName: true, initialName: 'Ann' })
    await sendTo(form, ' a@example.org')
    // The leading space survives: the check trims its own copy, while the callback and `lastEmail`
    // receive the raw text.
    expect(sends).toEqual([['Ann', ' a@example.org']])
    expect(notices).toEqual([[t.codeSent, ThemeColor.gre]])
    expect(form.value).toMatchObject({ codeSent: true, sending: false, lastEmail: ' a@example.org' })
    // One millisecond short of the interval, to show that a send does not poll at once but waits
    // for the first tick.
    await vi.advanceTimersByTimeAsync(2999)
    expect(polls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toBe(1)
  })

  it('a failure shows the server message in red and stays on page 1 with the earlier address', async () => {
    const { form, script, notices } = setUp()
    await sendTo(form, 'a@example.org')
    // Goes back to page 1 by hand, so that `codeSent: false` below shows the failed send did not
    // turn the page.
    form.showPage(false)
    script.send = async () => {
      throw new ApiException('Too many codes were asked for.', '/api/auth/claim', 'TOO_MANY_REQUESTS')
    }
    await sendTo(form, 'b@example.org')
    expect(notices.at(-1)).toEqual(['Too many codes were asked for.', ThemeColor.red])
    expect(form.value).toMatchObject({ codeSent: false, sending: false, lastEmail: 'a@example.org' })
    // `lastEmail` is still the first address after the failure, so this try for the second one is
    // a real send and not caught by the repeat guard. An error that is no `ApiException` gives the
    // general text.
    script.send = async () => {
      throw new TypeError('fetch failed')
    }
    await sendTo(form, 'b@example.org')
    expect(notices.at(-1)).toEqual(['Failed to update', ThemeColor.red])
  })

  // The guard compares with `<`: 59,999 ms after the send is still a repeat, 60,000 ms is not. It
  // also needs an equal address, so another one goes out with no wait.
  it.each([
    ['the same address before 60 s', 'a@example.org', repeatGuardMs - 1, 1],
    ['the same address at 60 s', 'a@example.org', repeatGuardMs, 2],
    ['another address at once', 'b@example.org', 0, 2],
  ])('%s: %s sends', async (_, second, after, sendCount) => {
    const { form, sends } = setUp()
    await sendTo(form, 'a@example.org')
    form.showPage(false)
    await vi.advanceTimersByTimeAsync(after)
    form.emailController.text = second
    const done = form.sendCode()
    // Covers the spin of a guarded repeat; without advancing the clock, `await done` would never
    // return in the first row.
    await vi.advanceTimersByTimeAsync(800)
    await done
    expect(sends.length).toBe(sendCount)
    expect(form.value).toMatchObject({ codeSent: true, sending: false })
  })

  it('a repeat within the minute spins for 800 ms, says "Code sent" and restarts the polling window', async () => {
    const { form, notices, polls } = setUp()
    await sendTo(form, 'a@example.org')
    await vi.advanceTimersByTimeAsync(30_000)
    const before = polls()
    form.emailController.text = 'a@example.org'
    const repeat = form.sendCode()
    // `sendCode` runs synchronously up to its first await, so the flag is already set before any
    // time passes.
    expect(form.value.sending).toBe(true)
    await vi.advanceTimersByTimeAsync(799)
    expect([form.value.sending, notices.length]).toEqual([true, 1])
    await vi.advanceTimersByTimeAsync(1)
    await repeat
    expect(form.value.sending).toBe(false)
    expect(notices).toEqual([
      [t.codeSent, ThemeColor.gre],
      [t.codeSent, ThemeColor.gre],
    ])
    // The window now runs from the repeat: polls go on past 15 minutes after the first send.
    await vi.advanceTimersByTimeAsync(pollWindowMs - 30_000 + 10_000)
    // The clock stands at 30 + 0.8 + 880 = 910.8 s. A window counted from the first send would
    // have closed after 900 s; counted from the repeat's end at 30.8 s it is open until 930.8 s.
    expect(form.polling).toBe(true)
    expect(polls()).toBeGreaterThan(before)
  })
})

describe('confirming', () => {
  it('a success stops polling and empties every field, the code included', async () => {
    const { form, confirms, polls } = setUp({ showName: true, initialName: 'Ann' })
    await sendTo(form, 'a@example.org')
    form.codeController.text = '123456'
    await form.confirmCode()
    expect(confirms).toEqual(['123456'])
    expect(form.value).toEqual({ codeSent: false, sending: false, confirming: false, lastEmail: '' })
    expect([form.nameController.text, form.emailController.text, form.codeController.text]).toEqual([
      '',
      '',
      '',
    ])
    // Ten seconds would hold three ticks, at 3, 6 and 9 s, had the timer survived.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toBe(0)
  })

  it('a failure keeps page 2 and the typed code', async () => {
    const { form, script, notices } = setUp()
    await sendTo(form, 'a@example.org')
    script.confirm = async () => {
      throw new ApiException('This code is not right.', '/api/auth/claim/verify', 'INVALID_CODE')
    }
    form.codeController.text = '654321'
    await form.confirmCode()
    expect(notices.at(-1)).toEqual(['This code is not right.', ThemeColor.red])
    expect([form.value.codeSent, form.value.confirming, form.codeController.text]).toEqual([
      true,
      false,
      '654321',
    ])
    // The timer is stopped after the owner's confirm step succeeds, so a refused code leaves the
    // link in the mail still being watched.
    expect(form.polling).toBe(true)
  })
})

describe('polling', () => {
  it('stops after 15 minutes; coming back to the front still polls once while page 2 shows', async () => {
    const { form, lifecycle, polls } = setUp()
    await sendTo(form, 'a@example.org')
    // The tick at exactly 900 s still polls, as the window test is `>`; the tick at 903 s finds it
    // exceeded and stops the timer instead of polling.
    await vi.advanceTimersByTimeAsync(pollWindowMs + 3000)
    expect(form.polling).toBe(false)
    const after = polls()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(polls()).toBe(after)
    // The resume poll skips the window check but starts no timer, hence exactly one more.
    // Advancing by 0 ms lets pending promise work finish.
    lifecycle.pause()
    lifecycle.resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toBe(after + 1)
  })

  // Resuming polls when page 2 shows and a send has succeeded; the arrow meets just the first
  // condition.
  it('opening page 2 with the arrow polls nothing, not even on resume', async () => {
    const { form, lifecycle, polls } = setUp()
    form.showPage(true)
    lifecycle.pause()
    lifecycle.resume()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toBe(0)
  })

  it('verified goes back to page 1 with empty fields and no message; expired says so and stays', async () => {
    const { form, script, notices } = setUp({ showName: true, initialName: 'Ann' })
    await sendTo(form, 'a@example.org')
    script.poll = async () => EmailVerificationPollResult.expired
    await vi.advanceTimersByTimeAsync(3000)
    expect(notices.at(-1)).toEqual([t.linkExpired, ThemeColor.yel])
    expect([form.value.codeSent, form.polling]).toEqual([true, false])

    // Expiry leaves the name in its field, so this send passes the check, and the new address
    // avoids the repeat guard. The poll is swapped afterwards in time, since the first tick is 3 s
    // away.
    await sendTo(form, 'b@example.org')
    script.poll = async () => EmailVerificationPollResult.verified
    const count = notices.length
    await vi.advanceTimersByTimeAsync(3000)
    expect(notices.length).toBe(count)
    expect([form.value.codeSent, form.nameController.text, form.emailController.text]).toEqual([
      false,
      '',
      '',
    ])
    expect(form.polling).toBe(false)
  })

  it('waits for a slow poll before the next, drops failures silently', async () => {
    const { form, script, polls, notices } = setUp()
    await sendTo(form, 'a@example.org')
    const slow = deferred<EmailVerificationPollResult>()
    script.poll = () => slow.promise
    // Three ticks pass, but the ones at 6 and 9 s return early because the first poll has not come
    // back.
    await vi.advanceTimersByTimeAsync(9000)
    expect(polls()).toBe(1)
    slow.reject(new Error('offline'))
    // The rejection clears the in-flight flag before the tick at 12 s, which therefore polls
    // again. A flag left set would end polling for good.
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls()).toBe(2)
    expect(notices).toEqual([[t.codeSent, ThemeColor.gre]])
  })

  it('a poll in flight when a confirmation starts is dropped: its owner is told, the form resets once', async () => {
    const { form, script, confirms } = setUp()
    await sendTo(form, 'a@example.org')
    const answer = deferred<void>()
    let wanted: boolean | null = null
    script.poll = async (stillWanted) => {
      await answer.promise
      wanted = stillWanted()
      return EmailVerificationPollResult.verified
    }
    await vi.advanceTimersByTimeAsync(3000)
    const confirmation = deferred<void>()
    script.confirm = () => confirmation.promise
    form.codeController.text = '123456'
    // The confirmation count goes from 0 to 1 synchronously in this call, before the poll's answer
    // is released, so `stillWanted` compares 1 with the 0 it noted at its start.
    const confirming = form.confirmCode()
    answer.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(wanted).toBe(false)
    // The poll's verified answer did not reset the form under the running confirmation.
    expect(form.value).toMatchObject({ codeSent: true, confirming: true })
    confirmation.resolve()
    await confirming
    expect(confirms).toEqual(['123456'])
    expect(form.value.codeSent).toBe(false)
  })

  it('no poll starts while a confirmation runs, and none after the form is gone', async () => {
    const { form, script, polls, lifecycle } = setUp()
    await sendTo(form, 'a@example.org')
    script.confirm = () => new Promise(() => {})
    form.codeController.text = '123456'
    // Not awaited, because the scripted confirmation never settles; `confirming` stays true and
    // turns every tick away.
    void form.confirmCode()
    await vi.advanceTimersByTimeAsync(9000)
    expect(polls()).toBe(0)
    form.dispose()
    // Disposing must also remove the lifecycle listener, or a later resume would still call into
    // the dead form.
    expect(lifecycle.listenerCount).toBe(0)
    await vi.advanceTimersByTimeAsync(9000)
    expect(polls()).toBe(0)
  })
})
