/*
 * Tests the admin controls page's state without drawing anything. A helper builds the state over
 * mocked requests and a plain map standing for the three text fields, and the tests load, edit and
 * submit, then check what was sent and which callbacks ran. Most edits follow a finished load,
 * because changes are measured against the loaded values and nothing is sent before those arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { stringifyJson } from '@/lib/json'
import { AdminControlEntry, AdminControlState } from '@/model/admin-control-state'
import { type AdminControlKey, adminControlKeys, PageAdminControlsState } from './page-admin-controls-state'

/**
 * The entries are advisory, status and version, in that order. The advisory's null text must
 * arrive in its field as an empty string.
 */
const loaded = new AdminControlState(
  new AdminControlEntry(null, false, null),
  new AdminControlEntry('All fine', true, 'info'),
  new AdminControlEntry('125', false, null),
)

/**
 * The fetch result can be replaced by a promise that is still pending or already rejected, to test
 * the time before loading and a failed load.
 */
function page(fetched: Promise<AdminControlState> = Promise.resolve(loaded)) {
  const texts = new Map<AdminControlKey, string>(adminControlKeys.map((k) => [k, '']))
  const deps = {
    fetchControl: vi.fn(() => fetched),
    submitControl: vi.fn(async (_: unknown) => loaded),
    recheckStatus: vi.fn(),
    texts: {
      read: (k: AdminControlKey) => texts.get(k) ?? '',
      write: (k: AdminControlKey, t: string) => texts.set(k, t),
    },
    close: vi.fn(),
    notifySuccess: vi.fn(),
    notifyFailure: vi.fn(),
  }
  const state = new PageAdminControlsState(deps)
  // Works like a real field: the text changes first, then the state is told. The other way round,
  // the state would compare the old text.
  const type = (key: AdminControlKey, text: string) => {
    texts.set(key, text)
    state.recomputeChanges()
  }
  return { state, deps, texts, type }
}

describe('the admin controls page', () => {
  it('takes the loaded values into the fields and switches, over whatever was typed before', async () => {
    const { state, texts, type } = page()
    // Typed before the answer, so loading must overwrite it with the advisory's empty text.
    type('advisory', 'typed early')
    await state.loadControl()
    expect(Object.fromEntries(texts)).toEqual({ advisory: '', status: 'All fine', version: '125' })
    expect(state.value).toMatchObject({ loading: false, hasChanges: false })
    expect(state.value.enabled).toEqual({ advisory: false, status: true, version: false })
  })

  it.each<[string, (p: ReturnType<typeof page>) => void, string]>([
    ['advisory switched on', (p) => p.state.flipSwitch('advisory'), '{"advisory":{"enabled":true}}'],
    ['only the version text', (p) => p.type('version', '126'), '{"version":{"value":"126"}}'],
    ['a trailing space', (p) => p.type('status', 'All fine '), '{"status":{"value":"All fine "}}'],
    [
      'switch and text of one control, and another',
      (p) => {
        // Status goes from 'All fine' and on to 'Slow' and off; version is switched on with its
        // text untouched. The expected JSON has "enabled" before "value" although the text was
        // edited first.
        p.type('status', 'Slow')
        p.state.flipSwitch('status')
        p.state.flipSwitch('version')
      },
      '{"status":{"enabled":false,"value":"Slow"},"version":{"enabled":true}}',
    ],
  ])('%s sends only that: %s', async (_, change, sent) => {
    const p = page()
    await p.state.loadControl()
    change(p)
    expect(p.state.value.hasChanges).toBe(true)
    await p.state.submit()
    // Compared as JSON text so that the order of the keys counts too, which an object comparison
    // would ignore.
    expect(stringifyJson(new Map(Object.entries(p.deps.submitControl.mock.calls[0]![0] as object)))).toBe(
      sent,
    )
    expect(p.deps.recheckStatus).toHaveBeenCalledTimes(1)
    expect(p.deps.notifySuccess).toHaveBeenCalledWith('Controls updated')
    expect(p.deps.close).toHaveBeenCalledTimes(1)
  })

  it('a change undone counts as none: the tick closes without a request', async () => {
    const p = page()
    await p.state.loadControl()
    // Each edit is compared with the loaded value and not with the one before, so coming back to
    // 'All fine' clears the change.
    p.type('status', 'Other')
    p.type('status', 'All fine')
    p.state.flipSwitch('advisory')
    p.state.flipSwitch('advisory')
    expect(p.state.value.hasChanges).toBe(false)
    await p.state.submit()
    expect(p.deps.submitControl).not.toHaveBeenCalled()
    expect(p.deps.close).toHaveBeenCalledTimes(1)
  })

  it('sends nothing before the controls have loaded, and once for two taps', async () => {
    // Replaced at once by the promise's own resolve function, so the test decides when the load
    // finishes.
    let arrive = (_: AdminControlState) => {}
    const p = page(new Promise((r) => (arrive = r)))
    const loading = p.state.loadControl()
    p.state.flipSwitch('advisory')
    await p.state.submit()
    expect(p.deps.submitControl).not.toHaveBeenCalled()
    arrive(loaded)
    await loading
    // The load has reset the earlier flip to the loaded value, so a new one is needed to have
    // something to send.
    p.state.flipSwitch('advisory')
    // The first call marks itself as submitting before it first waits, so the second one finds the
    // mark and returns.
    await Promise.all([p.state.submit(), p.state.submit()])
    expect(p.deps.submitControl).toHaveBeenCalledTimes(1)
  })

  it('a failed submit keeps every edit; a failed load closes the page', async () => {
    const p = page()
    await p.state.loadControl()
    p.type('version', '130')
    p.deps.submitControl.mockRejectedValueOnce(new Error('x'))
    await p.state.submit()
    expect(p.deps.notifyFailure).toHaveBeenCalledWith("Couldn't update controls")
    expect(p.state.value).toMatchObject({ hasChanges: true, submitting: false })
    expect(p.texts.get('version')).toBe('130')
    expect(p.deps.close).not.toHaveBeenCalled()

    // A separate page, since the first one has loaded and its close mock must stay uncalled.
    const q = page(Promise.reject(new Error('down')))
    await q.state.loadControl()
    expect(q.deps.notifyFailure).toHaveBeenCalledWith("Couldn't load controls")
    expect(q.deps.close).toHaveBeenCalledTimes(1)
  })
})
