/*
 * Checks the top bar's pure decision functions with tables of inputs and expected results, without
 * rendering anything. The one function with side effects is given recording callbacks, so the
 * order of its calls is tested too.
 */
import { describe, expect, it } from 'vitest'
import {
  closeTopBar,
  qrPayload,
  servicesCloseWithMenu,
  topBarVisibility,
  UpdateNotice,
  updateNotice,
} from './menu-top-bar-home-model'

describe('topBarVisibility', () => {
  // menu, services, pins -> services panel, expanded menu, large pins, pins row
  it.each([
    [false, false, false, [false, false, false, true]],
    [true, false, false, [false, true, true, true]],
    [false, false, true, [false, false, true, true]],
    [true, true, false, [true, false, false, false]],
    [true, true, true, [false, false, false, false]],
    [false, true, false, [true, false, false, false]],
  ])('menu %s, services %s, pins %s', (menu, services, pins, expected) => {
    // Puts four of the flags in the column order of the table; the logo row is left to the next
    // test. With all three inputs on, all four are false, because services and pins suppress each
    // other's panels.
    const v = topBarVisibility({ menu, services, pins }, false)
    expect([v.servicesPanel, v.expandedMenu, v.largePins, v.pinsRow]).toEqual(expected)
  })

  it('the logo row follows the small-menu setting alone', () => {
    expect(topBarVisibility({ menu: true, services: false, pins: false }, true).logoRow).toBe(false)
    expect(topBarVisibility({ menu: false, services: true, pins: false }, false).logoRow).toBe(true)
  })
})

describe('closeTopBar', () => {
  it.each([
    [true, true, ['services=false', 'menu=false']],
    [false, true, ['menu=false']],
    [false, false, ['menu=true']],
  ])('services open %s, menu %s', (services, menu, expected) => {
    // A single log for both setters makes the comparison cover order as well as values: closing
    // the menu before the services panel would fail the first case.
    const log: string[] = []
    closeTopBar(services, menu, {
      setMenu: (on) => log.push(`menu=${on}`),
      setServices: (on) => log.push(`services=${on}`),
    })
    expect(log).toEqual(expected)
  })
})

describe('servicesCloseWithMenu', () => {
  // menu before, menu now, panel open at the last drawing -> the panel is closed
  it.each([
    [true, false, true, true],
    [true, false, false, false],
    [true, true, true, false],
    [false, false, true, false],
    [false, true, true, false],
  ])('menu %s -> %s with the panel open %s: %s', (before, now, services, closes) => {
    expect(servicesCloseWithMenu(before, now, services)).toBe(closes)
  })
})

describe('updateNotice', () => {
  it.each([
    [false, 126, UpdateNotice.none],
    [true, 126, UpdateNotice.available],
    [true, 125, UpdateNotice.latest],
    [true, 124, UpdateNotice.latest],
    [true, undefined, UpdateNotice.latest],
  ])('online %s, server version %s: %s', (online, version, notice) => {
    // The app's own version is fixed at 125, so the table covers one above, equal, one below and
    // no version at all.
    expect(updateNotice(online, version, 125)).toBe(notice)
  })
})

describe('qrPayload', () => {
  it.each([
    [{ qr: 'QR123', id: 'u1' }, 'QR123'],
    [{ qr: '', id: 'u1' }, 'u1'],
  ])('%j encodes %s', (profile, payload) => {
    expect(qrPayload(profile)).toBe(payload)
  })
})
