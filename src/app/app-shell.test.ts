/*
 * Exercises the page stack and the desktop frame as plain objects, with nothing drawn. A push,
 * replace or pop starts a change and `settled` finishes it, so the tests call `settled` by hand
 * where a slide would end.
 */
import { describe, expect, it } from 'vitest'
import { AppNavigator, AppRoute, RouteDirection, routeStartOffset } from '@/navigation/app-route'
import { DesktopFrameNotifier, desktopColumnWidth } from '@/navigation/desktop-frame'

describe('AppRoute', () => {
  // The direction names the movement, not the side a page starts from: `up` starts one full height
  // below (y 1) and travels to 0.
  it.each([
    [RouteDirection.up, { x: 0, y: 1 }],
    [RouteDirection.right, { x: 1, y: 0 }],
    [RouteDirection.down, { x: 0, y: -1 }],
    [RouteDirection.left, { x: -1, y: 0 }],
  ])('a page opened %s starts at %o of its size', (direction, offset) => {
    expect(routeStartOffset(direction)).toEqual(offset)
  })

  it('comes in from the right when no direction is given', () => {
    expect(new AppRoute(null).direction).toBe(RouteDirection.right)
  })
})

describe('AppNavigator', () => {
  it('a replaced page goes once the new one is in place; a popped page once it has slid out', () => {
    const nav = new AppNavigator()
    const first = new AppRoute('first')
    nav.setInitial(first)
    // The stack already has its first page, so this call must change nothing.
    nav.setInitial(new AppRoute('ignored'))
    const second = new AppRoute('second')
    nav.replace(second)
    expect(nav.value.map((e) => e.route)).toEqual([first, second])
    // After a replace, the arriving page's id is what removes the old page beneath it.
    nav.settled(second.id)
    expect(nav.value.map((e) => [e.route, e.phase])).toEqual([[second, 'shown']])
    expect(nav.pop()).toBe(false)
    const third = new AppRoute('third', { direction: RouteDirection.up })
    nav.push(third)
    nav.settled(third.id)
    expect(nav.top).toBe(third)
    expect(nav.pop()).toBe(true)
    expect(nav.top).toBe(second)
    // After a pop, `settled` takes the leaving page's own id; `top` had already moved on to
    // `second`.
    nav.settled(third.id)
    expect(nav.value.map((e) => e.route)).toEqual([second])
  })

  it('slides every page above the first out together, and has nothing to do with the first alone', () => {
    const nav = new AppNavigator()
    const first = new AppRoute('first')
    nav.setInitial(first)
    expect(nav.popToFirst()).toBe(false)
    const pages = [new AppRoute('a'), new AppRoute('b')]
    for (const page of pages) {
      nav.push(page)
      nav.settled(page.id)
    }
    expect(nav.popToFirst()).toBe(true)
    expect(nav.top).toBe(first)
    for (const page of pages) nav.settled(page.id)
    expect(nav.value.map((e) => e.route)).toEqual([first])
  })
})

describe('DesktopFrameNotifier', () => {
  it('holds the full window while any page holds it and rests at 0.5 after the last release', () => {
    const frame = new DesktopFrameNotifier()
    frame.holdFullWindow()
    frame.holdFullWindow()
    frame.releaseFullWindow()
    // Two holds less one release leave one, so the value stays at 1.
    expect([frame.value, frame.holdCount]).toEqual([1, 1])
    frame.releaseFullWindow()
    expect([frame.value, frame.holdCount]).toEqual([0.5, 0])
  })

  it('a release with no hold leaves the count at 0 and the value at 0.5', () => {
    const frame = new DesktopFrameNotifier()
    // A count of -1 here would cancel out the next page's hold.
    frame.releaseFullWindow()
    expect([frame.value, frame.holdCount]).toEqual([0.5, 0])
  })

  it('lays pages out at least phone-wide and at most the window', () => {
    // Where 100% is 800px this gives max(480, 400) = 480px; at 400px it gives max(400, 200) =
    // 400px, the full width.
    expect(desktopColumnWidth(0.5)).toBe('max(min(100%, 480px), 50%)')
    expect(desktopColumnWidth(1)).toBe('max(min(100%, 480px), 100%)')
  })
})
