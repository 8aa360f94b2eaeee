/*
 * Checks that a changed profile setting is sent to the session first and to the server second, and
 * that a failing server call stays contained. A recorder stands in for both sides and writes their
 * calls into one shared log, so a single comparison covers names, values and order.
 */
import { describe, expect, it, vi } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import {
  changeDisplaySetting,
  changeThemeColor,
  DisplaySetting,
  type ProfileSettings,
} from './profile-settings'

/** Records every call, in order, as "side.name(value)"; the server side can be made to fail. */
function recorder({ serverFails = false } = {}) {
  const log: string[] = []
  const call = (side: string, name: string) => (value: unknown) => {
    // Logged before the outcome is decided, so a rejected call still counts as made.
    log.push(`${side}.${name}(${String(value)})`)
    return side === 'server' && serverFails ? Promise.reject(new Error('offline')) : Promise.resolve()
  }
  const names = (side: string, list: string[]) => Object.fromEntries(list.map((n) => [n, call(side, n)]))
  // The cast is needed because Object.fromEntries loses the key names. A misspelt name is
  // therefore not caught by the type checker, but shows up as a missing log entry.
  const settings = {
    session: names('session', [
      'updateThemeColor',
      'updateLightMode',
      'updateHighContrast',
      'updateTutorials',
      'updateSmallMenu',
      'updateBottomMenu',
    ]),
    server: names('server', [
      'setThemeColor',
      'setLightMode',
      'setHighContrast',
      'setTutorials',
      'setSmallMenu',
      'setBottomMenu',
    ]),
  } as unknown as ProfileSettings
  return { log, settings }
}

/**
 * High contrast and the two menu settings are left out; the rows below expect them to count as
 * off, so their first flip sends true.
 */
const profile = new UserProfile({
  id: 'u1',
  name: 'Ann',
  lightMode: true,
  tutorials: false,
  themeColor: 'blu',
})

describe('changeDisplaySetting', () => {
  it.each([
    [DisplaySetting.lightMode, 'session.updateLightMode(false)', 'server.setLightMode(false)'],
    [DisplaySetting.highContrast, 'session.updateHighContrast(true)', 'server.setHighContrast(true)'],
    [DisplaySetting.tutorials, 'session.updateTutorials(true)', 'server.setTutorials(true)'],
    [DisplaySetting.smallMenu, 'session.updateSmallMenu(true)', 'server.setSmallMenu(true)'],
    [DisplaySetting.bottomMenu, 'session.updateBottomMenu(true)', 'server.setBottomMenu(true)'],
  ])('%s sends the negation, first to the phone, then to the server', (setting, local, sent) => {
    const { log, settings } = recorder()
    changeDisplaySetting(settings, profile, setting)
    // Nothing is awaited: both calls are started before changeDisplaySetting returns.
    expect(log).toEqual([local, sent])
  })

  it('a failing server call is only logged; nothing is thrown or left unhandled', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { log, settings } = recorder({ serverFails: true })
    expect(() => changeDisplaySetting(settings, profile, DisplaySetting.lightMode)).not.toThrow()
    // The rejection is handled in a microtask, after the call has returned; these awaits let it
    // run before the log is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toHaveLength(2)
    expect(debug).toHaveBeenCalledWith('Settings sync failed: offline')
    debug.mockRestore()
  })
})

describe('changeThemeColor', () => {
  // The profile already has blu, so choosing it returns early and neither side is called.
  it.each([
    [ThemeColor.pin, ['session.updateThemeColor(pin)', 'server.setThemeColor(pin)']],
    [ThemeColor.blu, []],
  ])('choosing %s sends %j', (color, expected) => {
    const { log, settings } = recorder()
    changeThemeColor(settings, profile, color)
    expect(log).toEqual(expected)
  })
})
