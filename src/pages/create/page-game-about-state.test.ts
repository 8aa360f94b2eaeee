/*
 * Drives the page's state without drawing it, through stub dependencies that write each effect
 * into one ordered list of calls. That list shows both what happened and in which order, while
 * `model.value` shows whether the page is dimmed. Scroll end and frame drawing run at once by
 * default; a test that cares about timing holds them back first and releases them later.
 */
import { describe, expect, it } from 'vitest'
import { ServiceStatus } from '@/model/service-status'
import { gameAboutTexts, PageGameAboutState } from './page-game-about-state'

function setup(status: ServiceStatus) {
  const calls: string[] = []
  let closeArenas = () => {}
  // Null means no scroll is running, so changes apply at once; an array collects them until
  // `scrollEnds`. `frame` works the same way for drawn frames.
  let idle: (() => void)[] | null = null
  let frame: (() => void)[] | null = null
  const model = new PageGameAboutState({
    locationStatus: () => status,
    startGameplayMode: () => calls.push('start gameplay'),
    stopGameplayMode: () => calls.push('stop gameplay'),
    replaceWithForm: () => calls.push('form'),
    openArenaManage: (onClosed) => {
      calls.push('arenas')
      // Kept so that the test can close the list later, as the organiser would.
      closeArenas = onClosed
    },
    openExample: () => calls.push('example'),
    notify: (text, seconds) => calls.push(`notify ${text} ${seconds}`),
    deferUntilIdle: (change) => (idle ? idle.push(change) : change()),
    afterFrameDrawn: (run) => (frame ? frame.push(run) : run()),
  })
  return {
    model,
    calls,
    closeArenas: () => closeArenas(),
    scrolling: () => {
      idle = []
    },
    scrollEnds: () => {
      for (const change of idle ?? []) change()
      idle = null
    },
    framePending: () => {
      frame = []
    },
    frameDrawn: () => {
      for (const run of frame ?? []) run()
      frame = null
    },
  }
}

describe('PageGameAboutState', () => {
  it('with location ok, Set up game starts gameplay mode and puts the form in its place, staying busy', () => {
    const { model, calls } = setup(ServiceStatus.ok)
    model.onSetUpGame()
    // The taps from here on must add nothing to the calls, since the first one already put the
    // form in place.
    model.onSetUpGame()
    model.onManageArenas()
    model.onExample()
    expect(calls).toEqual(['start gameplay', 'form'])
    expect(model.value.checkingLocation).toBe(true)
  })

  it('the page dims only once the form has been drawn, and takes no tap meanwhile', () => {
    const { model, calls, framePending, frameDrawn } = setup(ServiceStatus.ok)
    framePending()
    model.onSetUpGame()
    // Not dimmed yet, so the flag alone could not stop the next taps; the state's private
    // `leaving` mark does.
    expect(model.value.checkingLocation).toBe(false)
    model.onSetUpGame()
    model.onManageArenas()
    model.onExample()
    expect(calls).toEqual(['start gameplay', 'form'])
    frameDrawn()
    expect(model.value.checkingLocation).toBe(true)
    // A frame drawn after the page has gone changes nothing.
    const gone = setup(ServiceStatus.ok)
    gone.framePending()
    gone.model.onSetUpGame()
    // Disposing before the held frame runs makes the callback skip its change.
    gone.model.dispose()
    expect(() => gone.frameDrawn()).not.toThrow()
  })

  it.each([ServiceStatus.inactive, ServiceStatus.unauthorized, ServiceStatus.checking])(
    'with location %s, Set up game says why and the page stays usable, every time',
    (status) => {
      const { model, calls } = setup(status)
      model.onSetUpGame()
      model.onSetUpGame()
      // Two notices prove that the busy flag was cleared after the first refusal; otherwise the
      // second tap would be ignored.
      expect(calls).toEqual([
        `notify ${gameAboutTexts.noLocationCreate} 3`,
        `notify ${gameAboutTexts.noLocationCreate} 3`,
      ])
      expect(model.value.checkingLocation).toBe(false)
    },
  )

  it('a refusal during a scroll clears the busy flag only once the scroll has ended', () => {
    const { model, scrolling, scrollEnds } = setup(ServiceStatus.inactive)
    scrolling()
    model.onSetUpGame()
    // The flag is set at once, but clearing it goes through `deferUntilIdle`, which is holding
    // changes back here.
    expect(model.value.checkingLocation).toBe(true)
    scrollEnds()
    expect(model.value.checkingLocation).toBe(false)
  })

  it('Manage arenas holds gameplay mode until the list closes; without location it says why', () => {
    const ok = setup(ServiceStatus.ok)
    ok.model.onManageArenas()
    ok.closeArenas()
    // The stop comes only from the close callback, so a list that never reports closing would
    // leave gameplay mode running.
    expect(ok.calls).toEqual(['start gameplay', 'arenas', 'stop gameplay'])
    const off = setup(ServiceStatus.inactive)
    off.model.onManageArenas()
    // The example needs no location, and the refused arena tap before it sets no busy flag that
    // could block it.
    off.model.onExample()
    expect(off.calls).toEqual([`notify ${gameAboutTexts.noLocationArenas} 3`, 'example'])
  })
})
