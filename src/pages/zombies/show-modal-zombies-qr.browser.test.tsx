/*
 * Opens the zombies code sheet on a rendered page and checks which of its optional parts appear,
 * then follows the Receive Coins button through to a credited coin code. The first two tests go
 * through `open`, which waits until the sheet is up. The third sets up its own page, because it
 * must put a simulated game in the container before the button reads it. A scanner fixture feeds
 * the code in place of a camera, and the clean-up closes any sheet a test leaves open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { soloPhone } from '@/games/zombies/__fixtures__/sim-game'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { renderPages } from '@/pages/qr/__fixtures__/qr-page'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { showModalZombiesQR } from './show-modal-zombies-qr'

const profile = new UserProfile({ id: 'me', name: 'Ada', tutorials: true })
/**
 * A function, so each call looks at the current document; it gives null once the sheet is gone.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-zombies-qr-sheet]')

afterEach(async () => {
  vi.restoreAllMocks()
  // The last test closes its sheet itself, so Escape is pressed only when one is still open.
  // Waiting for the root to disappear keeps it out of the next test's queries.
  if (document.querySelector('[data-sheet-root]')) {
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 3000 })
  }
})

async function open(text: string, qrData: string, showButtonReceiveCoins: boolean) {
  const rendered = await renderPages(<div data-testid="play" />, { profile })
  const done = showModalZombiesQR(
    rendered.context,
    rendered.container,
    profile,
    ThemeColor.red,
    text,
    qrData,
    'Your Code',
    { showButtonReceiveCoins },
  )
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  await new Promise((resolve) => setTimeout(resolve, 550))
  // `done` settles only when the sheet closes. It is returned inside an object because an async
  // function that returned the promise itself would wait for it, and `open` would hang.
  return { ...rendered, done }
}

describe('showModalZombiesQR', () => {
  it('shows the text, the code and the Receive Coins button', async () => {
    await open('Show this code if you tagged a survivor', 'A1|8c|Bo|1', true)
    expect(sheet()!.querySelector('[data-zombies-qr-text]')!.textContent).toBe(
      'Show this code if you tagged a survivor',
    )
    expect(sheet()!.querySelector('[data-qr-painter]')).not.toBeNull()
    // `query` gives null for no match instead of throwing, so the same call serves for presence
    // here and absence below.
    expect(page.getByRole('button', { name: 'Receive Coins' }).query()).not.toBeNull()
    await page.screenshot({
      path: '__screenshots__/zombies-qr-sheet.png',
      element: document.querySelector('[data-sheet]') as HTMLElement,
    })
  })

  it('with no text, no code and no button shows only its header', async () => {
    await open('', '', false)
    expect(sheet()!.querySelector('[data-zombies-qr-text]')).toBeNull()
    expect(sheet()!.querySelector('[data-qr-painter]')).toBeNull()
    expect(page.getByRole('button', { name: 'Receive Coins' }).query()).toBeNull()
    // The title is passed both to the sheet's options and to its header, so the search is limited
    // to the navigation element.
    expect(page.getByRole('navigation').getByText('Your Code').query()).not.toBeNull()
  })

  it('Receive Coins swaps the sheet for the scan page, which credits a scanned coin code and closes', async () => {
    const { phone } = await soloPhone()
    const rendered = await renderPages(<div data-testid="play" />, { profile })
    // Must come before the tap: the button's handler reads this provider when it is pressed and
    // passes the result to the scan page.
    rendered.container.override(activeGameStateProvider, phone.holder)
    // Not awaited, as the promise stays open until the button below closes the sheet.
    void showModalZombiesQR(
      rendered.context,
      rendered.container,
      profile,
      ThemeColor.tea,
      '',
      'A1|7|Ada|0',
      'Your Code',
      {
        showButtonReceiveCoins: true,
      },
    )
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    await new Promise((resolve) => setTimeout(resolve, 550))
    await userEvent.click(page.getByRole('button', { name: 'Receive Coins' }))
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 3000 })
    // Exactly one scanner is live, and it has started; only then can an emitted code reach the
    // page.
    await vi.waitFor(() => expect(rendered.scanner.live.map((c) => c.started)).toEqual([true]))
    expect(page.getByText('Receive Coins', { exact: true }).query()).not.toBeNull()
    // Read before the scan, so the check is on the gain of 25 and does not depend on the starting
    // balance.
    const coins = phone.state!.healthCoins
    const code = new CoinPackage({
      id: 'q1',
      toBt: 7,
      toName: 'Ada',
      fromBt: 21,
      fromName: 'Ann',
      amount: 25,
      utc: 0,
    }).encode()
    await inAct(() => rendered.scanner.emit({ text: code }))
    // The notice is looked for in the whole document, so it counts whether it shows on the scan
    // page or on the page below after the move.
    await vi.waitFor(() => expect(page.getByText('Received 25 coins').query()).not.toBeNull())
    expect(phone.state!.healthCoins).toBe(coins + 25)
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-qr-scan"]')).toBeNull())
  })
})
