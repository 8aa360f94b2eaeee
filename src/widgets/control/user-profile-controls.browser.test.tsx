/*
 * Drives the whole profile header in a real browser: colour swatches, the fade between its
 * sections, the rename form, the code button and the avatar gates. `openControls` mounts it on a
 * profile holder that a fake session writes to, so a change made by the header comes back to it as
 * a new profile and redraws it. Calls to the fake server end up as strings in `sent`, and `editor`
 * records openings of the avatar editor. Sections are judged by measured height, because a hidden
 * one stays in the page at height 0.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import { topMenuExpandedProvider, topMenuPageIndexProvider } from '@/state/home-frame-state'
import { StateHolder } from '@/state/notifier'
import { useModelValue } from '@/state/use-page-model'
import { picturesSettled } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import type { ProfileSettings } from './profile-settings'
import { UserProfileControls } from './user-profile-controls'
import type { UserProfileControlsDeps } from './user-profile-controls-state'

/**
 * Subscribes to the holder and passes its current profile down. With a fixed profile the header
 * would not change when a new colour is stored.
 */
function Host(p: {
  profile: StateHolder<UserProfile>
  deps: UserProfileControlsDeps
  settings: ProfileSettings
}) {
  const profile = useModelValue(p.profile, p.profile.value)
  return (
    <div style={{ width: 400 }}>
      <UserProfileControls
        profile={profile}
        size={80}
        margin={Insets.ltrb(12, 24, 12, 18)}
        deps={p.deps}
        settings={p.settings}
      />
    </div>
  )
}

/** The header as the profile tab shows it, with a session that stores what it is given and a server log. */
async function openControls(fields: Partial<UserProfileFields> = {}) {
  // Fixes the window size so that measured heights do not depend on the runner's default.
  await page.viewport(430, 900)
  const sent: string[] = []
  const profile = new StateHolder(
    new UserProfile({ id: 'u1', name: 'tijeme', themeColor: ThemeColor.tea, ...fields }),
  )
  const store = (change: Partial<UserProfileFields>) => profile.set(profile.value.copyWith(change))
  // Here `session` changes the profile holder, while `server` answers to any method name and logs
  // the call: `setThemeColor` given 'ora' becomes 'setThemeColor(ora)'.
  const settings = {
    session: {
      updateThemeColor: async (themeColor: ThemeColor) => store({ themeColor }),
      updateLightMode: async (lightMode: boolean) => store({ lightMode }),
    },
    server: new Proxy(
      {},
      { get: (_, name) => async (v: unknown) => void sent.push(`${String(name)}(${v})`) },
    ),
  } as unknown as ProfileSettings
  const editor = vi.fn(async () => undefined)
  // The dependencies named here behave as written. Any other name gives a new mock on each read
  // that resolves to undefined, so a case cannot look back at such a call. Only `editor` is handed
  // out for that.
  const deps = new Proxy(
    {
      isOnline: () => true,
      // Uses real time, so the busy spinners last as long as in the app.
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      openAvatarEditor: editor,
    } as object,
    {
      get: (target, name) =>
        name in target ? target[name as keyof typeof target] : vi.fn(async () => undefined),
    },
  ) as UserProfileControlsDeps
  const rendered = await renderScreen(<Host profile={profile} deps={deps} settings={settings} />)
  return { ...rendered, sent, editor }
}

const section = (name: string) => document.querySelector<HTMLElement>(`[data-testid="${name}"]`)!
/** The height the section's cross-fade gives it now. */
const height = (name: string) => section(name).getBoundingClientRect().height

/** Whether a swatch's tick is drawn: its picture has any pixel that is not see-through. */
async function ticked(color: ThemeColor): Promise<boolean> {
  const swatch = document.querySelector(`[data-swatch="${color}"]`)!
  // Waits until the canvas has been drawn. Read too early, it would be blank and look like a
  // swatch without a tick.
  const [canvas] = await picturesSettled(swatch)
  const pixels = canvas!.getContext('2d')!.getImageData(0, 0, canvas!.width, canvas!.height).data
  // Each pixel takes four bytes, red, green, blue and alpha, so the alphas stand at 3, 7, 11 and
  // so on. One above 0 is enough.
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) return true
  return false
}

describe('UserProfileControls', () => {
  it('ticks the chosen colour; another swatch recolours the header at once and is sent, the same sends nothing', async () => {
    const { sent } = await openControls()
    expect(await ticked(ThemeColor.tea)).toBe(true)
    expect(await ticked(ThemeColor.ora)).toBe(false)
    await userEvent.click(document.querySelector('[data-swatch="tea"] [role="button"]')!)
    expect(sent).toEqual([])
    await userEvent.click(document.querySelector('[data-swatch="ora"] [role="button"]')!)
    // The whole list is compared, so this also shows that the earlier tap on the chosen colour did
    // not send anything late.
    await vi.waitFor(() => expect(sent).toEqual(['setThemeColor(ora)']))
    // The tick is drawn after the new profile has come back through the holder, so it has to be
    // waited for.
    await vi.waitFor(async () => expect(await ticked(ThemeColor.ora)).toBe(true))
    expect(await ticked(ThemeColor.tea)).toBe(false)
    const swatches = [...document.querySelectorAll<HTMLElement>('[data-swatch]')].map((s) => s.dataset.swatch)
    // The swatches are read in page order, so this fixes their order as well as which ones there
    // are.
    expect(swatches).toEqual(['tea', 'blu', 'pur', 'pin', 'ora', 'yel', 'gre'])
    await page.screenshot({ path: '__screenshots__/profile-controls-orange.png' })
  })

  it('Choose name cross-fades the guest box into the registration form, and the cross fades it back', async () => {
    const { screen } = await openControls()
    expect(section('guest-box').dataset.shown).toBe('true')
    expect(height('name-section')).toBe(0)
    const guestHeight = height('guest-box')
    // Makes sure the box really was open. Comparing with a height near 0 would prove nothing later
    // on.
    expect(guestHeight).toBeGreaterThan(100)
    await screen.getByRole('button', { name: 'Choose name' }).click()
    // Part way through the fade both sizes are between their ends.
    await new Promise((r) => setTimeout(r, 120))
    expect(height('guest-box')).toBeGreaterThan(0)
    expect(height('guest-box')).toBeLessThan(guestHeight)
    await vi.waitFor(() => expect(height('guest-box')).toBe(0))
    expect(section('name-section').dataset.shown).toBe('true')
    await expect.element(screen.getByText('Create Account')).toBeVisible()
    await screen.getByRole('button', { name: 'Close' }).click()
    // The exact starting height has to return, so a fade that stops short of its end fails here.
    await vi.waitFor(() => expect(height('guest-box')).toBe(guestHeight))
    expect(height('name-section')).toBe(0)
  })

  it('the rename form keeps its text while the profile section is shown', async () => {
    const { screen } = await openControls({ isClaimed: true })
    await screen.getByRole('button', { name: 'Edit name' }).click()
    const field = screen.getByRole('textbox', { name: 'New name' })
    // The form starts out with the current name.
    await expect.element(field).toHaveValue('tijeme')
    await field.fill('Ferrin')
    await screen.getByRole('button', { name: 'Close' }).click()
    await vi.waitFor(() => expect(height('name-section')).toBe(0))
    await screen.getByRole('button', { name: 'Edit name' }).click()
    // A form built anew would start from 'tijeme' again. Finding 'Ferrin' shows that it stayed
    // mounted while its section had height 0.
    await expect.element(field).toHaveValue('Ferrin')
  })

  it('the code button opens the top menu on its QR page even while it was closed, not the editor', async () => {
    const { screen, container, editor } = await openControls({ isClaimed: true })
    await screen.getByRole('button', { name: 'My code' }).click()
    // The QR page has index 4 in the top menu. Both the page and the open state must be set, as
    // the menu starts closed.
    expect(container.read(topMenuPageIndexProvider).value).toBe(4)
    expect(container.read(topMenuExpandedProvider).value).toBe(true)
    expect(editor).not.toHaveBeenCalled()
  })

  it.each([
    ['the edit button', 'Edit avatar'],
    ['the picture', null],
  ])('a claimed account online opens the avatar editor from %s', async (_, button) => {
    const { screen, editor, container } = await openControls({ isClaimed: true })
    // Taps a fixed point, 50 across and 30 down from the corner, because a click without a
    // position lands on the centre of the element.
    if (button === null) await screen.getByTestId('profile-avatar').click({ position: { x: 50, y: 30 } })
    else await screen.getByRole('button', { name: button }).click()
    await vi.waitFor(() => expect(editor).toHaveBeenCalledOnce())
    // The counterpart of the code button's case: opening the editor must leave the top menu
    // closed.
    expect(container.read(topMenuExpandedProvider).value).toBe(false)
  })

  it.each([
    [false, '0.4'],
    [true, '0.8'],
  ])(
    'an offline account in light mode %s draws its ghost avatar at %s and has no edit buttons',
    async (lightMode, opacity) => {
      const { screen } = await openControls({ offlineAccount: true, lightMode })
      // The opacity sits on the first child of the avatar element, not on that element itself, and
      // a computed style gives it as a string.
      const avatar = screen.getByTestId('profile-avatar').element().firstElementChild as HTMLElement
      expect(getComputedStyle(avatar).opacity).toBe(opacity)
      // `query` gives null for a button that is not there, where `element` would throw.
      expect(screen.getByRole('button', { name: 'Edit avatar' }).query()).toBeNull()
      expect(screen.getByRole('button', { name: 'Edit name' }).query()).toBeNull()
      await expect.element(screen.getByText("You're a Ghost")).toBeVisible()
    },
  )
})
