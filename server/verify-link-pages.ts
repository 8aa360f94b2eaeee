import type { Hono } from 'hono'
import type { ServerContext } from './api-router'
import { ApiError } from './errors'
import { completeChangeEmail, completeClaim } from './routes/auth'
import { page } from './site-pages'
import { Users } from './user-record'
import { type Verification, Verifications } from './verification'

/** What the page asks the reader to approve, in plain words. */
function approvalText(v: Verification): { title: string; text: string } {
  switch (v.purpose) {
    case 'claim':
      return {
        title: 'Register your account',
        text: 'Approve to register your Quendrell account with this e-mail address. The app goes on by itself once you have approved.',
      }
    case 'change_email':
      return {
        title: 'Change your e-mail address',
        text: 'Approve to move your Quendrell account to this e-mail address. The app goes on by itself once you have approved.',
      }
    default:
      return {
        title: 'Sign in on another phone',
        text: 'Approve to sign in to your Quendrell account on another phone. Approve only if you asked for this yourself on a phone you hold: whoever holds that phone gets your account.',
      }
  }
}

const goneTitle = 'This link no longer works'
const goneText =
  'The link has run out, was used already, or was replaced by a newer code. Please ask the app for a new code.'

function htmlAnswer(status: 200 | 400 | 410 | 500, text: string): Response {
  return new Response(text, {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      // The address holds a secret: nothing keeps the page, and no other site learns the address.
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    },
  })
}

const gone = () => htmlAnswer(410, page(goneTitle, [goneText]))

/** The confirmation's own work, as its right code would do it; false when its account is gone. */
async function approve(v: Verification, codes: Verifications, users: Users): Promise<boolean> {
  if (v.purpose === 'relink') {
    await codes.approveByLink(v)
    return true
  }
  const user = v.userId === null ? null : await users.get(v.userId)
  if (!user) return false
  if (v.purpose === 'claim') {
    if (user.email !== null) return false
    await completeClaim(users, user, await codes.approveByLink(v))
  } else {
    await completeChangeEmail(users, user, await codes.approveByLink(v))
  }
  return true
}

/**
 * The page each code mail links to: it says what it approves, and only its Approve button (a POST) approves,
 * as the right code would. Mail scanners fetch links, so a GET changes nothing. The address carries the
 * link's secret, so no path of these pages is ever logged.
 */
export function registerVerifyLinkPages(app: Hono, ctx: ServerContext): void {
  app.get('/verify/:token', async (c) => {
    try {
      const found = await ctx.store.transaction((tx) =>
        new Verifications(ctx, tx).byLink(c.req.param('token')),
      )
      if (!found) return gone()
      const { title, text } = approvalText(found)
      const form = '\n<form method="post"><button type="submit">Approve</button></form>'
      return htmlAnswer(200, page(title, [text], form))
    } catch (error) {
      console.error(`server: a verification page failed (${(error as Error).name})`)
      return htmlAnswer(500, page('Something went wrong', ['Please try again in a moment.']))
    }
  })

  app.post('/verify/:token', async (c) => {
    try {
      const done = await ctx.store.transaction(async (tx) => {
        const codes = new Verifications(ctx, tx)
        const found = await codes.byLink(c.req.param('token'))
        return found !== null && (await approve(found, codes, new Users(ctx, tx)))
      })
      if (!done) return gone()
      return htmlAnswer(
        200,
        page('Approved', ['Thank you. You can go back to the app now: it goes on by itself.']),
      )
    } catch (error) {
      if (error instanceof ApiError) return htmlAnswer(400, page('Not approved', [error.message]))
      console.error(`server: a verification approval failed (${(error as Error).name})`)
      return htmlAnswer(500, page('Something went wrong', ['Please try again in a moment.']))
    }
  })
}
