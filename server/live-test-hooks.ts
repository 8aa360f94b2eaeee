import type { EndpointFamily } from './api-router'

/**
 * Test hooks of the live endpoints, registered only by tests through `extraFamilies`: "/api/test/live/next-in"
 * sets the "next_in" every live answer carries ({"next_in": any JSON value}, or {} for the server's own pace),
 * and "/api/test/live/fail" makes every live request fail ({"failing": true}) until it is set back.
 */
export const liveTestHooks: EndpointFamily = (api, ctx) => {
  api.post(
    '/api/test/live/next-in',
    ({ json }) => {
      ctx.live.nextIn = json.get('next_in') ?? undefined
      return new Map([['ok', true]])
    },
    { access: 'anyone' },
  )
  api.post(
    '/api/test/live/fail',
    ({ body }) => {
      ctx.live.failing = body.bool('failing')
      return new Map([['ok', true]])
    },
    { access: 'anyone' },
  )
}
