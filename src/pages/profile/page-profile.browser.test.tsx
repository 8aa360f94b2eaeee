/*
 * Mounts the profile tab in a real browser for a signed-in account and checks what is drawn,
 * measured and sent. `openTab` prepares the container, replaces the server and waits for the page;
 * the helpers after it find elements by their data attributes and read heights and colours. The
 * tests then change the internet status or tap controls and wait for the page to follow. Display
 * flags and open sheets outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { apiUserProvider } from '@/api/api-objects'
import type { ApiUser } from '@/api/user/api-user'
import { closeLeftoverSheets, sheetShown } from '@/modals/__fixtures__/sheets'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfileFields } from '@/model/user-profile'
import { renderFirstPage, signedInPhone } from '@/pages/__fixtures__/open-page'
import { easterEgg1Provider } from '@/state/home-frame-state'
import { internetStatusProvider } from '@/state/internet-status'
import { userAccountSession } from '@/user/user-account-session'
import { rgb } from '@/widgets/__fixtures__/kit'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'
import { PageProfile } from './page-profile'

/**
 * Fields given by a test override the defaults, including the purple theme that `shades` relies
 * on: a test that passes another `themeColor` cannot use that helper.
 */
async function openTab(fields: Partial<UserProfileFields> = {}) {
  const { container, accounts } = await signedInPhone({ id: 'me', themeColor: ThemeColor.pur, ...fields })
  // The server cannot be reached: what the phone shows may not wait on it.
  const unreachable = () => Promise.reject(new TypeError('Failed to fetch'))
  // Both calls reject, so a test that passes after one of them shows that the change on the phone
  // did not depend on the answer.
  accounts.connectServer({ setActiveGame: unreachable, dismissAdminMessage: unreachable })
  const sent: string[] = []
  container.override(
    apiUserProvider,
    new Proxy({} as ApiUser, {
      // Any property read yields a function that records its name and first argument, so
      // `setTutorials(false)` is logged as exactly that text; further arguments are dropped. This
      // holds for `then` as well, so awaiting the proxy itself would never finish.
      get: (_, name) => (value: unknown) => {
        sent.push(`${String(name)}(${String(value)})`)
        return Promise.resolve()
      },
    }),
  )
  const internet = container.read(internetStatusProvider)
  // Set before the first render, so each test starts online and without a status message.
  internet.set(new ServiceStatusInfo(ServiceStatus.ok))
  const { screen } = await renderFirstPage(container, <PageProfile />)
  await expect.element(screen.getByTestId('page-profile')).toBeVisible()
  // A function rather than a value: it reads the session again on each call and so sees changes
  // made after the tab was opened.
  const profile = () => container.read(userAccountSession).value
  return { container, screen, internet, sent, profile }
}

/**
 * The assertion only quiets the type checker. For an element that is not drawn this still returns
 * null, which the check on `profile-hints` makes use of.
 */
const item = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!
const heightOf = (testId: string) => item(testId).getBoundingClientRect().height
const settingSwitch = (label: string) =>
  document.querySelector<HTMLElement>(`[data-setting-switch="${label}"]`)!
/** A switch's button fill and its annotation's colour, as drawn. */
const switchLook = (label: string) => {
  // Relies on the order inside a switch: the label is the first text and the annotation the
  // second, so index 1 is the annotation.
  const texts = settingSwitch(label).querySelectorAll('[data-app-text] > div')
  return [
    getComputedStyle(settingSwitch(label).querySelector('[data-button-wide]')!).backgroundColor,
    getComputedStyle(texts[1]!).color,
  ]
}
/** A switch's fill, and its annotation in that shade or, where it fades into the fill, the nearest one that reads. */
const shades = (fill: number, text: number) => [
  rgb(getColor(ThemeColor.pur, fill)),
  rgb(legibleOn(ThemeColor.pur, text, ThemeColor.pur, fill)),
]

afterEach(async () => {
  // The flags are shared by the whole module, and a light-mode run would otherwise colour the
  // tests that follow.
  setDisplayFlags({ lightMode: false, highContrast: false })
  await closeLeftoverSheets()
})

describe('the You tab', () => {
  // The height is sampled during the growth and again after it, since a box that jumped open would
  // also end at the right height.
  it("grows the server's status box in over 300 ms while online, and hides it offline", async () => {
    const { screen, internet } = await openTab()
    expect(item('profile-status-box').dataset.shown).toBe('false')
    expect(heightOf('profile-status-box')).toBe(0)
    internet.set(new ServiceStatusInfo(ServiceStatus.ok, undefined, 'Maintenance at noon'))
    await vi.waitFor(() => expect(item('profile-status-box').dataset.shown).toBe('true'))
    // Starts once `data-shown` has flipped. 120 ms of a 300 ms growth should land between nothing
    // and the full height.
    await new Promise((r) => setTimeout(r, 120))
    const midway = heightOf('profile-status-box')
    await expect.element(screen.getByText('Maintenance at noon')).toBeVisible()
    await vi.waitFor(() => expect(heightOf('profile-status-box')).toBeGreaterThan(midway))
    // Longer than the whole growth, so the height read next is the final one that `midway` is
    // compared with.
    await new Promise((r) => setTimeout(r, 400))
    const full = heightOf('profile-status-box')
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(full)
    // The message stays the same and only the status changes, so it is being offline that closes
    // the box.
    internet.set(new ServiceStatusInfo(ServiceStatus.unavailable, undefined, 'Maintenance at noon'))
    await vi.waitFor(() => expect(heightOf('profile-status-box')).toBe(0))
  })

  it('hides an unread admin message at once on confirm, though the server cannot be reached', async () => {
    const { screen, profile } = await openTab({ adminMessage: 'Keep to the paths', adminMessageSeen: false })
    // Taken once and used to the end, so the box has to remain the same element while it closes.
    const box = item('profile-admin-message')
    expect(box.dataset.shown).toBe('true')
    await expect.element(screen.getByText('Message from Quendrell')).toBeVisible()
    await screen.getByText('Keep to the paths').click()
    // Tapping the message opens a sheet instead of dismissing it, so the test must wait for the
    // confirm button before it can press it.
    await sheetShown('[aria-label="Confirm"]')
    await userEvent.click(document.querySelector('[data-sheet] [aria-label="Confirm"]')!)
    // `data-shown` turns false when the closing starts and the height reaches 0 only when it is
    // over, hence two separate waits.
    await vi.waitFor(() => expect(box.dataset.shown).toBe('false'))
    await vi.waitFor(() => expect(heightOf('profile-admin-message')).toBe(0))
    expect(profile().adminMessageSeen).toBe(true)
  })

  // On, a switch is at shade 4 with its annotation at 8; off at 3, the annotation a step darker in dark mode.
  it.each([
    [false, 5],
    [true, 6],
  ])(
    'in light mode %s an off annotation is at shade %s; Tutorials flips the phone first',
    async (lightMode, offText) => {
      // Done before the tab opens, so the first drawing already uses the right shades. The profile
      // gets the same `lightMode`, which keeps the two from disagreeing.
      setDisplayFlags({ lightMode, highContrast: false })
      const { sent, profile } = await openTab({ lightMode, tutorials: true })
      expect(settingSwitch('Tutorials').dataset.on).toBe('true')
      expect(switchLook('Tutorials')).toEqual(shades(4, 8))
      // Small Menu is not among the fields passed in, so it serves as the example of a switch that
      // is off, next to Tutorials which is on.
      expect(switchLook('Small Menu')).toEqual(shades(3, offText))
      // On and off still read apart.
      expect(shades(4, 8)[1]).not.toBe(shades(3, offText)[1])
      expect(item('profile-hints')).not.toBeNull()
      await userEvent.click(settingSwitch('Tutorials').querySelector('[data-button-wide]')!)
      // The hints go at once, without a fade.
      await vi.waitFor(() => expect(document.querySelector('[data-testid="profile-hints"]')).toBeNull())
      expect(profile().tutorials).toBe(false)
      // Compares the whole list, so a second request or one for another setting would fail here
      // too.
      expect(sent).toEqual(['setTutorials(false)'])
      // The colours need a wait, although the profile has already changed: the look is read from
      // computed styles, which may still be on their way.
      await vi.waitFor(() => expect(switchLook('Tutorials')).toEqual(shades(3, offText)))
      // The mode is part of the name, so the two runs do not overwrite each other's picture.
      await page.screenshot({ path: `__screenshots__/profile-settings-light-${lightMode}.png` })
    },
  )

  it('the staff boxes stand ADMIN above MODERATION, both before SETTINGS', async () => {
    const { screen } = await openTab({ isAdmin: true, isMod: true })
    // Compares the top edges on screen, where a smaller number is higher up. One text stands for
    // each section: Admin Controls, Report Hub and Light Mode.
    const y = (text: string) => screen.getByText(text, { exact: true }).element().getBoundingClientRect().top
    await expect.element(screen.getByText('Admin Controls')).toBeVisible()
    expect(y('Admin Controls')).toBeLessThan(y('Report Hub'))
    expect(y('Report Hub')).toBeLessThan(y('Light Mode'))
  })

  it('the rainbow line switches the logo flag and its own text on each tap', async () => {
    const { screen, container } = await openTab()
    const line = screen.getByTestId('rainbow-switch')
    await expect.element(line).toHaveTextContent(/secret club/)
    await line.click()
    // Read straight after the tap without a wait, so the flag has to change within the tap itself;
    // only the text is given time to follow.
    expect(container.read(easterEgg1Provider).value).toBe(true)
    await expect.element(line).toHaveTextContent('Rainbow logo activated! (Tap to hide)')
    await line.click()
    expect(container.read(easterEgg1Provider).value).toBe(false)
    await expect.element(line).toHaveTextContent(/secret club/)
  })

  it('spins the Account Manager button alone once it is tapped, and keeps the rest of the tab as it was', async () => {
    const { screen } = await openTab()
    // Finds a button by part of its text and gives `undefined` when none matches, which is why the
    // test first waits for the Account Manager button to exist.
    const wide = (label: string) =>
      [...document.querySelectorAll<HTMLElement>('[data-button-wide]')].find((b) =>
        b.textContent?.includes(label),
      )
    await vi.waitFor(() => expect(wide('Account Manager')).toBeDefined())
    // Lists which of the three buttons hold a spinner. The loose `!= null` covers both a button
    // that was not found and one without a spinner.
    const spinning = () =>
      ['Account Manager', 'Empty Cache', 'Report Problem'].filter(
        (label) => wide(label)?.querySelector('[data-spinner]') != null,
      )
    expect(spinning()).toEqual([])
    // Kept from before the tap: the last check compares element identity, so it fails if the tab
    // is rebuilt even when the new button looks the same.
    const cache = wide('Empty Cache')
    await screen.getByRole('button', { name: /Account Manager/ }).click()
    await vi.waitFor(() => expect(spinning()).toEqual(['Account Manager']))
    expect(wide('Empty Cache')).toBe(cache)
  })
})
