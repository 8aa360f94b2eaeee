/*
 * Exercises the home frame's tab, menu and flag holders through a container rather than by
 * constructing them, because the services panel receives the status pins and top menu holders from
 * that same container. Opening or toggling the panel therefore shows up in the menu value read
 * elsewhere in the test. A new container before each test resets the values. The cases cover
 * starting values, clamping, the coupling between panel and menu, and silence on unchanged values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from './container'
import {
  easterEgg1Provider,
  pageIndexProvider,
  topMenuExpandedProvider,
  topMenuPageIndexProvider,
  topMenuServicesExpandProvider,
  topMenuStatusPinsExpandProvider,
} from './home-frame-state'

let c: Container
beforeEach(() => {
  c = new Container(memoryPlatform())
})

/**
 * Reads the three coupled holders at call time, creating those not read before, so expectations
 * compare plain booleans.
 */
const state = () => ({
  menu: c.read(topMenuExpandedProvider).value,
  services: c.read(topMenuServicesExpandProvider).value,
  pins: c.read(topMenuStatusPinsExpandProvider).value,
})

describe('home frame holders', () => {
  it('start on the profile tab, a collapsed menu and its page 2', () => {
    expect(c.read(pageIndexProvider).value).toBe(0)
    expect(state()).toEqual({ menu: false, services: false, pins: false })
    expect(c.read(topMenuPageIndexProvider).value).toBe(2)
    expect(c.read(easterEgg1Provider).value).toBe(false)
  })

  it('switch tabs by setPage or by setting the value', () => {
    const page = c.read(pageIndexProvider)
    page.setPage(2)
    expect(page.value).toBe(2)
    page.set(1)
    expect(page.value).toBe(1)
  })

  // Non-finite input gives 0 before any arithmetic, as Math.min and Math.max would pass NaN on.
  // The rest is truncated, then bounded: 1.7 becomes 1, and 3 becomes min(2, 3) = 2.
  it.each([
    [-1, 0],
    [3, 2],
    [1.7, 1],
    [Number.NaN, 0],
  ])('pull a tab index of %s back to %s', (index, shown) => {
    c.read(pageIndexProvider).setPage(index)
    expect(c.read(pageIndexProvider).value).toBe(shown)
  })

  // Here set itself clamps, with 4 as the last page: 9 gives min(4, 9) = 4 and -2 gives max(0, -2)
  // = 0.
  it.each([
    [4, 4],
    [0, 0],
    [9, 4],
    [-2, 0],
  ])('keep the account menu page %s within its pages as %s', (index, shown) => {
    c.read(topMenuPageIndexProvider).set(index)
    expect(c.read(topMenuPageIndexProvider).value).toBe(shown)
  })

  it('open, toggle and close the top menu', () => {
    const menu = c.read(topMenuExpandedProvider)
    menu.open()
    expect(menu.value).toBe(true)
    menu.toggle()
    expect(menu.value).toBe(false)
    menu.toggle()
    menu.close()
    expect(menu.value).toBe(false)
  })

  it('expand the top menu when the services panel opens', () => {
    c.read(topMenuServicesExpandProvider).open()
    expect(state()).toEqual({ menu: true, services: true, pins: false })
  })

  it('open the services panel and the menu when toggling a closed panel', () => {
    c.read(topMenuServicesExpandProvider).toggle()
    expect(state()).toEqual({ menu: true, services: true, pins: false })
  })

  it('collapse the top menu as well when toggling an open panel', () => {
    const services = c.read(topMenuServicesExpandProvider)
    services.open()
    services.toggle()
    expect(state()).toEqual({ menu: false, services: false, pins: false })
  })

  it('leave the top menu open when the services panel is merely closed', () => {
    const services = c.read(topMenuServicesExpandProvider)
    services.open()
    services.close()
    expect(state()).toEqual({ menu: true, services: false, pins: false })
  })

  it('toggle the hidden flag', () => {
    const egg = c.read(easterEgg1Provider)
    egg.toggle()
    expect(egg.value).toBe(true)
    egg.toggle()
    expect(egg.value).toBe(false)
  })

  it('tell no watcher when a value is set to what it already is', () => {
    const heard: unknown[] = []
    c.read(topMenuExpandedProvider).subscribe((v) => heard.push(v))
    c.read(topMenuServicesExpandProvider).subscribe((v) => heard.push(`services ${v}`))
    c.read(topMenuExpandedProvider).close()
    c.read(topMenuServicesExpandProvider).close()
    c.read(topMenuServicesExpandProvider).open()
    c.read(topMenuServicesExpandProvider).open()
    // Both close calls meet false and stay silent, as does the second open. The first open sets
    // the panel before it opens the menu, hence this order.
    expect(heard).toEqual(['services true', true])
  })

  it('are fresh in every container', () => {
    c.read(pageIndexProvider).setPage(2)
    expect(new Container(memoryPlatform()).read(pageIndexProvider).value).toBe(0)
  })
})
