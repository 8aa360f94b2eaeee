/*
 * Tests the status check and the administration calls against a fake HTTP client, and the reading
 * of the control state on its own. The status tests show that each failure ends in one shared
 * degraded status, while the administration tests show that a refusal reaches the caller. Requests
 * are checked by path and exact body text, answers by the model objects built from them. Random
 * JSON is then run through both readers to look for unexpected errors.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { type FakeHandler, FakeHttpClient, type FakeReply } from '@/api/http-client'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { AdminControlEntry, AdminControlState } from '@/model/admin-control-state'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ApiSystem, degradedServerStatus } from './api-system'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  // Only the test of the silent server replaces the clock; undoing it here works even when that
  // test fails midway.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A reply is an object with status and body, a word such as 'offline' or 'hang' for a connection
 * that fails, or a function of the request.
 */
function setup(reply: FakeReply | FakeHandler = { body: {} }) {
  const client = new FakeHttpClient(typeof reply === 'function' ? reply : () => reply)
  const handler = new ApiHandler({ client, baseAddress: 'https://game.test', tokenSupplier: () => 'tok' })
  return { client, api: new ApiSystem(handler) }
}

/**
 * Builds the expected good status. Arguments left out stay undefined, the same as what checkStatus
 * gives for empty or null texts.
 */
const ok = (advisory?: string, message?: string, version?: number) =>
  new ServiceStatusInfo(ServiceStatus.ok, advisory, message, version)

describe('ApiSystem.checkStatus', () => {
  it('posts an empty object to the status path', async () => {
    const { client, api } = setup()
    await api.checkStatus()
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([['/api/status', '{}']])
  })

  // A version that is no whole number, such as '1.2.5', is dropped without harming the status. The
  // text '126' and the number 125 both end up as numbers, because readVersion turns its input into
  // text before parsing.
  it.each<[string, unknown, ServiceStatusInfo]>([
    ['an empty object', {}, ok()],
    [
      'all three texts',
      { advisory: 'Storm warning', status: 'All good', version: '126' },
      ok('Storm warning', 'All good', 126),
    ],
    ['an empty advisory', { advisory: '', status: '' }, ok()],
    ['the version as a number', { version: 125 }, ok(undefined, undefined, 125)],
    ['a version with dots', { version: '1.2.5' }, ok()],
    ['an empty version', { version: '' }, ok()],
    ['a null advisory', { advisory: null }, ok()],
  ])('reads %s', async (_, body, expected) => {
    expect(await setup({ body }).api.checkStatus()).toEqual(expected)
  })

  // The first two rows are readable JSON with a text field of the wrong type; the others are
  // failed requests or an unreadable answer. The single try block in checkStatus covers both
  // kinds.
  it.each<[string, FakeReply]>([
    ['an advisory that is a number', { body: { advisory: 5 } }],
    ['a status message that is a list', { body: { status: [] } }],
    ['no network', 'offline'],
    ['an error answer', { status: 500, body: { message: 'Down', error: 'INTERNAL' } }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['an expired session', { status: 401, body: { error: 'UNAUTHENTICATED' } }],
  ])('gives the degraded status for %s', async (_, reply) => {
    const status = await setup(reply).api.checkStatus()
    // This compares identity: callers get the shared constant itself, not an equal copy.
    expect(status).toBe(degradedServerStatus)
    // Nothing of the failed answer may show up, for example the message 'Down' of the error row.
    expect([status.status, status.advisory, status.statusMessage, status.version]).toEqual([
      ServiceStatus.degraded,
      undefined,
      undefined,
      undefined,
    ])
  })

  it('gives the degraded status for a server that never answers', async () => {
    // The clock must be replaced before the call, so that the time limit set during the request
    // runs on the fake one.
    vi.useFakeTimers()
    const pending = setup('hang').api.checkStatus()
    // Moves past the request's time limit without real waiting. The async form also lets promise
    // callbacks run between timers, which the rejection needs to get through to checkStatus.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await pending).toBe(degradedServerStatus)
  })

  it('never fails, whatever the answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (body) => {
        // The random value is sent as finished JSON text with its content type, so a bare string
        // or number also arrives as valid JSON.
        const status = await setup({
          body: stringifyJson(body),
          headers: { 'content-type': 'application/json' },
        }).api.checkStatus()
        // Either result is fine, since a random object may be readable; a rejected promise would
        // fail the property before this line.
        expect([ServiceStatus.ok, ServiceStatus.degraded]).toContain(status.status)
      }),
      { numRuns: 200 },
    )
  })
})

describe('administration', () => {
  it('fetches the control state with an empty object', async () => {
    const { client, api } = setup({
      body: {
        control: {
          advisory: { value: 'Storm', enabled: true, type: 'text' },
          version: { value: 125, enabled: 'true' },
        },
      },
    })
    const state = await api.fetchControl()
    // fetchControl is submitControl without changes, so reading the state posts an empty object to
    // the path that also takes changes.
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([['/api/admin/control', '{}']])
    // The number 125 becomes the text '125', the text 'true' is no boolean and counts as off, a
    // missing type is null, and the missing status is the absent entry.
    expect(state).toEqual(
      new AdminControlState(
        new AdminControlEntry('Storm', true, 'text'),
        AdminControlEntry.absent,
        new AdminControlEntry('125', false, null),
      ),
    )
  })

  // In the second row version is given first but sent last, because changesJson walks a fixed key
  // order, with enabled before value in each entry. The empty status change is still sent as an
  // empty object. A Map skips this conversion.
  it.each<[string, Parameters<ApiSystem['submitControl']>[0], string]>([
    ['a switch only', { status: { enabled: false } }, '{"status":{"enabled":false}}'],
    [
      'all three in their order',
      { version: { value: '126' }, advisory: { value: 'Hi', enabled: true }, status: {} },
      '{"advisory":{"enabled":true,"value":"Hi"},"status":{},"version":{"value":"126"}}',
    ],
    ['a map as it stands', new Map([['version', new Map([['value', '1']])]]), '{"version":{"value":"1"}}'],
  ])('submits %s as the changes object', async (_, changes, body) => {
    const { client, api } = setup()
    await api.submitControl(changes)
    expect(client.lastRequest?.text).toBe(body)
  })

  it('sends a message to one user', async () => {
    const { client, api } = setup()
    await api.setAdminMessage('u1', 'Please stop')
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([
      ['/api/admin/message', '{"user_id":"u1","message":"Please stop"}'],
    ])
  })

  it('passes a refusal on', async () => {
    const { api } = setup({
      status: 403,
      body: { message: 'Only administrators may do this.', error: 'FORBIDDEN' },
    })
    // Unlike checkStatus, this call does not catch, so the server's message and error code arrive
    // unchanged.
    await expect(api.fetchControl()).rejects.toMatchObject({
      message: 'Only administrators may do this.',
      error: 'FORBIDDEN',
    })
  })
})

describe('AdminControlState', () => {
  it('reads an answer without control as three absent entries', () => {
    const absent = new AdminControlState(
      AdminControlEntry.absent,
      AdminControlEntry.absent,
      AdminControlEntry.absent,
    )
    expect(AdminControlState.fromJson({})).toEqual(absent)
    expect(AdminControlState.fromJson({ control: null })).toEqual(absent)
  })

  // A wrong type of "type" is an error, whereas a wrong type of "enabled" merely counts as false,
  // as the fetch test above shows.
  it.each([
    ['a control that is text', { control: 'on' }],
    ['an entry that is a number', { control: { status: 1 } }],
    ['a type that is a number', { control: { status: { type: 2 } } }],
  ])('refuses %s', (_, json) => {
    expect(() => AdminControlState.fromJson(json)).toThrow(FormatError)
  })

  it('reads any answer to a state or a format error', () => {
    const value = fc.oneof(fc.jsonValue(), fc.constant(undefined))
    // Purely random JSON would seldom have the right key names, so half-formed entries are
    // generated as well to get past the outer checks.
    const entry = fc.oneof(value, fc.record({ value, enabled: value, type: value }, { requiredKeys: [] }))
    fc.assert(
      fc.property(
        fc.oneof(
          value,
          fc.record({
            control: fc.oneof(
              value,
              fc.record({ advisory: entry, status: entry, version: entry }, { requiredKeys: [] }),
            ),
          }),
        ),
        (json) => {
          try {
            // A top-level undefined has no JSON form, so null takes its place.
            const state = AdminControlState.fromJson(parseJsonOrdered(stringifyJson(json ?? null)))
            for (const e of [state.advisory, state.status, state.version])
              expect(typeof e.enabled).toBe('boolean')
          } catch (error) {
            // Only a FormatError may come out; a failed check from the loop above also ends up
            // here and is reported as the wrong class.
            expect(error).toBeInstanceOf(FormatError)
          }
        },
      ),
    )
  })
})
