/*
 * Feeds orientation events to WebCompass and checks the headings its listeners get. The real
 * window serves for absolute events, while bare EventTargets with a few added properties play
 * phones with a turned screen, with plain events only, or with a permission prompt. WebCompass
 * picks its event type from the window it is given, so those properties decide which path a test
 * takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebCompass } from './web'

function absolute(alpha: number | null): Event {
  return new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true })
}

/** A window that sends only plain orientation events, like the phones that ask leave first. */
function askingPhone(answer: 'granted' | 'denied' | Error) {
  const requestPermission = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  // Lacks the ondeviceorientationabsolute key, so WebCompass falls back to plain deviceorientation
  // events.
  const win = Object.assign(new EventTarget(), {
    DeviceOrientationEvent: { requestPermission },
    screen: { orientation: { angle: 0 } },
  })
  return { win: win as unknown as Window, requestPermission }
}

/**
 * Fields are assigned onto a bare Event, which lets a test set webkitCompassHeading as well.
 */
function plain(fields: Record<string, unknown>): Event {
  return Object.assign(new Event('deviceorientation'), fields)
}

afterEach(() => vi.restoreAllMocks())

describe('WebCompass in Chromium', () => {
  it('turns absolute orientation into headings, and stops listening with the last listener', () => {
    const compass = new WebCompass()
    const heard: number[] = []
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    const stop = compass.listen((h) => heard.push(h))
    // Counter-clockwise from north: a device turned to the east reads 270.
    for (const alpha of [0, 270, 90, 359.5]) window.dispatchEvent(absolute(alpha))
    window.dispatchEvent(absolute(null))
    // Heading is 360 - alpha, wrapped into [0, 360): alpha 270 gives 90, and alpha 0 gives 360,
    // which becomes 0. The null alpha adds no entry.
    expect(heard).toEqual([0, 90, 270, 0.5])
    stop()
    // The second call finds nothing left to detach, hence the single removal expected below.
    stop()
    window.dispatchEvent(absolute(180))
    expect(heard).toHaveLength(4)
    const type = 'deviceorientationabsolute'
    expect(add.mock.calls.filter(([t]) => String(t) === type)).toHaveLength(1)
    expect(remove.mock.calls.filter(([t]) => String(t) === type)).toHaveLength(1)
  })

  it('adds the screen’s rotation, so the heading is that of the screen’s top', () => {
    const win = Object.assign(new EventTarget(), {
      ondeviceorientationabsolute: null,
      screen: { orientation: { angle: 90 } },
    }) as unknown as Window
    const heard: number[] = []
    new WebCompass(win).listen((h) => heard.push(h))
    win.dispatchEvent(absolute(0))
    win.dispatchEvent(absolute(300))
    // With the screen at 90, alpha 0 gives 360 + 90 = 450, wrapped to 90, and alpha 300 gives 60 +
    // 90 = 150.
    expect(heard).toEqual([90, 150])
  })

  it('ignores a relative-only reading where no absolute event exists', () => {
    const { win } = askingPhone('granted')
    const heard: number[] = []
    new WebCompass(win).listen((h) => heard.push(h))
    win.dispatchEvent(plain({ alpha: 40, absolute: false }))
    win.dispatchEvent(plain({ alpha: 40, absolute: true }))
    win.dispatchEvent(plain({ alpha: 10, absolute: false, webkitCompassHeading: 123.5 }))
    // The first event yields nothing, the second 360 - 40 = 320. In the third the compass heading
    // wins over alpha, even with absolute false.
    expect(heard).toEqual([320, 123.5])
  })

  it.each([
    ['granted', true],
    ['denied', false],
    [new Error('must be asked from a tap'), false],
  ] as const)('asks leave once where the phone wants it (%s)', async (answer, granted) => {
    const { win, requestPermission } = askingPhone(answer)
    const compass = new WebCompass(win)
    expect(compass.needsPermission).toBe(true)
    expect(await compass.requestPermission()).toBe(granted)
    expect(requestPermission).toHaveBeenCalledTimes(1)
    // Any answer ends the asking, a refusal or a thrown error included.
    expect(compass.needsPermission).toBe(false)
  })
})
