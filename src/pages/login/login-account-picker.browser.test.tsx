/*
 * Drives the relink picker in a browser page through one long scenario: two accounts are offered,
 * the second is tapped and its link refused, then the first is tapped and succeeds. The test holds
 * the promise that link returns, so it decides when an attempt settles and can look at the sheet
 * in between. Cards are read from the DOM again at each step, so the checks see the current
 * elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ApiException } from '@/api/api-exception'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from '@/modals/__fixtures__/sheets'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { deferred, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { showRelinkAccountPicker } from './login-account-picker'
import '@/widgets/theme/fonts.css'

const accounts = [
  new UserProfile({ id: 'u1', name: 'patone', isClaimed: true, themeColor: ThemeColor.ora }),
  new UserProfile({ id: 'u2', name: 'pattwo', isClaimed: true, isPlus: true, themeColor: ThemeColor.gre }),
]

function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-account-picker] [data-card-user]')]
}

afterEach(closeLeftoverSheets)

describe('the relink account picker', () => {
  it('spins on the chosen card and ignores taps while it links; a failure clears it and keeps the sheet open', async () => {
    const { context } = await renderScreen(<div />)
    const tries: string[] = []
    // link reads this variable when it is called, so a new deferred assigned before the second tap
    // gives that attempt its own outcome.
    let answer = deferred<void>()
    void showRelinkAccountPicker(context, {
      profile: new UserProfile({ id: 'g', name: 'guest', themeColor: ThemeColor.pur }),
      accounts,
      link: (account) => {
        tries.push(account.id)
        return answer.promise
      },
    })
    await sheetShown('[data-account-picker]')
    expect(document.querySelector('[data-account-picker]')!.textContent).toMatch(
      /^Select account.*patone.*pattwo/,
    )
    expect(cards()).toHaveLength(2)

    cards()[1]!.click()
    await vi.waitFor(() => expect(cards()[1]!.querySelector('[aria-busy="true"]')).not.toBeNull())
    await page.screenshot({ path: '__screenshots__/login-account-picker-linking.png' })
    // Lands while u2 is still pending, so tries must keep its single entry.
    cards()[0]!.click()
    expect(tries).toEqual(['u2'])

    answer.reject(
      new ApiException('Please confirm the code first.', '/api/auth/relink/action', 'NOT_VERIFIED'),
    )
    await expect.element(page.getByText('Please confirm the code first.')).toBeVisible()
    // A selected card leaves the list without a tap handler, so the retry below has to wait until
    // the spinner is gone.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-account-picker] [aria-busy="true"]')).toBeNull(),
    )
    expect(document.querySelector('[data-account-picker]')).not.toBeNull()

    answer = deferred<void>()
    cards()[0]!.click()
    expect(tries).toEqual(['u2', 'u1'])
    answer.resolve()
    await sheetsClosed()
  })
})
