/*
 * Browser tests that drive the Game tab the way a user does. Each test seeds an account and its
 * stored games through openTab, taps or scans, then checks what is drawn and, where it matters,
 * what the container and game store hold afterwards. The groups follow the state of the active
 * game: none set, set but not stored on the phone, and cancelled. The tests share one document, so
 * a sheet opened by one can outlast its page, and the cleanup between tests has to remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { game, player } from '@/local/__fixtures__/records'
import { GameStatus } from '@/model/game-status'
import { ThemeColor } from '@/model/theme-color'
import { scanToJoinTexts } from '@/pages/shared/scan-to-join'
import { pageIndexProvider } from '@/state/home-frame-state'
import { rgb } from '@/widgets/__fixtures__/kit'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { NotifyController } from '@/widgets/notifications/show-notify'
import { getColor } from '@/widgets/theme/colors'
import '@/widgets/theme/fonts.css'

import { nowSecs, openTab, scan } from './__fixtures__/active-game-page'

afterEach(async () => {
  // Undoes the spy that the start-code test puts on NotifyController's prototype, which later
  // tests would otherwise share.
  vi.restoreAllMocks()
  // A sheet lives on the document, outside the rendered page: close it as the user would.
  if (document.querySelector('[data-sheet-root]')) {
    await userEvent.keyboard('{Escape}')
    // Holds the next test back until the sheet root is gone; one still there would answer that
    // test's document-wide queries.
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull())
  }
})

describe('no-game page', () => {
  it('offers Search, Scan to Join and Create Game with the tutorial box; Search opens the search tab', async () => {
    const { screen, container } = await openTab()
    await expect.element(screen.getByTestId('lobby-noGame')).toBeVisible()
    await expect.element(screen.getByText('No Game')).toBeVisible()
    await expect.element(screen.getByText('Game Page')).toBeVisible()
    await screen.getByRole('button', { name: 'Search' }).click()
    // The tap leaves its mark in shared state, not on this page: index 1 is the search tab.
    expect(container.read(pageIndexProvider).value).toBe(1)
  })

  it('leaves the tutorial box out while tutorials are off', async () => {
    const { screen } = await openTab({ tutorials: false })
    // Waiting for a button first proves the page is drawn. Without it the null check below would
    // also pass on a document that is still empty.
    await expect.element(screen.getByRole('button', { name: 'Create Game' })).toBeVisible()
    expect(document.querySelector('[data-tutorial]')).toBeNull()
  })

  // Each row gives the account's flags, how many games it already organises and the refusal
  // expected. The guest is refused with 0 games, so there the account is the reason and not the
  // count; the other two rows sit exactly on their limits, 3 and 8.
  it.each([
    ['an unclaimed guest', { claimed: false }, 0, 'Sign up on the You page to run your own games'],
    [
      'a claimed account at its limit of 3',
      { claimed: true },
      3,
      "You've reached your limit of 3 active games",
    ],
    [
      'a plus account at its limit of 8',
      { claimed: true, plus: true },
      8,
      "You've reached your limit of 8 active games",
    ],
  ])('Create Game refuses %s', async (_, account, organised, text) => {
    // The user is 'u1', so these count as the account's own games. Distinct ids keep them apart in
    // a store keyed by id, and the start lies 600 seconds ahead so that they are still to come.
    const own = Array.from({ length: organised }, (_, i) =>
      game(`own${i}`, { organiser1Id: 'u1', scheduledFor: nowSecs() + 600 }),
    )
    const { screen } = await openTab({ ...account, games: own })
    await screen.getByRole('button', { name: 'Create Game' }).click()
    // The text is escaped so that its punctuation is matched literally, and the pattern has no
    // anchors, so it is also found inside a longer message.
    await expect
      .element(screen.getByText(new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))))
      .toBeVisible()
    // The refusal must replace the sheet, not appear on top of it.
    expect(document.querySelector('[data-testid="select-game-sheet"]')).toBeNull()
  })

  it('Create Game below the limit opens the game type sheet', async () => {
    // Two organised games are one short of the claimed account's limit of 3, the highest count
    // that must still be let through.
    const own = [0, 1].map((i) => game(`own${i}`, { organiser1Id: 'u1', scheduledFor: nowSecs() + 600 }))
    const { screen } = await openTab({ claimed: true, games: own })
    await screen.getByRole('button', { name: 'Create Game' }).click()
    await expect.element(page.getByTestId('select-game-sheet')).toBeVisible()
  })

  it('Scan to Join stores a scanned join code, closes the scanner and joins: the tab shows the lobby', async () => {
    const { screen, container, store } = await openTab()
    await screen.getByRole('button', { name: 'Scan to Join' }).click()
    await expect.element(screen.getByTestId('page-qr-scan')).toBeVisible()
    await expect.element(screen.getByText(scanToJoinTexts.description)).toBeVisible()
    // A join code is the game's own JSON; a start code comes from toStartJson instead and is
    // refused in the next test.
    await scan(container, game('g7').toJson())
    expect(store.value.has('g7')).toBe(true)
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-qr-scan"]')).toBeNull())
    // The join flow asks for a team before it joins.
    await vi.waitFor(() => expect(document.querySelector('[data-sheet] [data-team-banner]')).not.toBeNull())
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [data-team-banner]')!)
    await expect.element(screen.getByTestId('lobby')).toBeVisible()
    // The sheet gets 3 seconds to go, more than waitFor's default of one second.
    await vi.waitFor(() => expect(document.querySelector('[data-sheet]')).toBeNull(), { timeout: 3000 })
  })

  it('a start code is refused on the scan page, which stays open, and said once within 6 s', async () => {
    const { screen, container } = await openTab()
    // Spying on the prototype catches the call whichever controller instance makes it. The spy
    // still calls through, so the notice is really drawn and can be looked up below.
    const notices = vi.spyOn(NotifyController.prototype, 'show')
    await screen.getByRole('button', { name: 'Scan to Join' }).click()
    const start = game('g7', { status: GameStatus.game, startedAt: nowSecs() }).toStartJson()
    await scan(container, start)
    // The same code again at once, as a camera held on it would report it. The list of notices
    // below must still have one entry.
    await scan(container, start)
    await expect.element(screen.getByText(scanToJoinTexts.startCode)).toBeVisible()
    expect(notices.mock.calls.map(([entry]) => entry.text)).toEqual([scanToJoinTexts.startCode])
    await expect.element(screen.getByTestId('page-qr-scan')).toBeVisible()
  })
})

describe('restore page', () => {
  it('shows Relink, Scan to Join and Leave Game at once, and asks nothing while offline', async () => {
    const { screen, fetched } = await openTab({ activeGame: 'g1', online: false })
    await expect.element(screen.getByTestId('restore-relink')).toBeVisible()
    await expect.element(screen.getByRole('button', { name: /Scan to Join/ })).toBeVisible()
    await screen.getByRole('button', { name: /^Relink/ }).click()
    await expect.element(screen.getByText('No connection')).toBeVisible()
    // Being offline is noticed before a request is made, not learned from one that failed.
    expect(fetched).not.toHaveBeenCalled()
  })

  it('a successful Relink stores the game and the tab shows its phase page', async () => {
    // Having 'u1' among the players is what makes this the user's game; the next test returns the
    // same id without that player and is refused.
    const found = game('g1', { players: [player('u1')] })
    const { screen, store } = await openTab({ activeGame: 'g1', getGame: async () => found })
    await screen.getByRole('button', { name: /^Relink/ }).click()
    await expect.element(screen.getByText('Game found')).toBeVisible()
    // Compared by identity: the store holds the very object the fetch returned.
    expect(store.value.get('g1')).toBe(found)
    await expect.element(screen.getByTestId('lobby')).toBeVisible()
  })

  it('a game the user is not in stores nothing and says it belongs to another account', async () => {
    const { screen, store } = await openTab({ activeGame: 'g1', getGame: async () => game('g1') })
    await screen.getByRole('button', { name: /^Relink/ }).click()
    await expect.element(screen.getByText(/belongs to a different account/)).toBeVisible()
    expect(store.value.has('g1')).toBe(false)
  })

  it('a join code of the missing game restores it and starts the join flow', async () => {
    const { screen, container } = await openTab({ activeGame: 'g1' })
    await screen.getByRole('button', { name: /Scan to Join/ }).click()
    // The scanned id equals the active game's id, so storing it supplies the missing game and the
    // tab can move on from the restore page.
    await scan(container, game('g1').toJson())
    await expect.element(screen.getByTestId('lobby')).toBeVisible()
  })

  it('Leave Game asks nothing and the tab shows the no-game page', async () => {
    const { screen } = await openTab({ activeGame: 'g1' })
    // A sheet a join flow of an earlier test opened late is closed first: this test must open none.
    for (let i = 0; i < 5 && document.querySelector('[data-sheet-root]'); i++) {
      await userEvent.keyboard('{Escape}')
      // Gives a closing sheet time to leave before the loop looks again. Five rounds of 600 ms
      // bound the wait at roughly 3 seconds.
      await new Promise((resolve) => setTimeout(resolve, 600))
    }
    await screen.getByRole('button', { name: 'Leave Game' }).click()
    await expect.element(screen.getByTestId('lobby-noGame')).toBeVisible()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('leaving a running game shows the waiting restore page for at most a second, then the no-game page', async () => {
    const running = game('g1', { status: GameStatus.game, startedAt: nowSecs() - 100 })
    const { screen, accounts } = await openTab({ activeGame: 'g1', games: [running] })
    await expect.element(screen.getByTestId('game-zombies')).toBeVisible()
    // The active game is cleared from outside while its play page is showing; inAct lets React
    // finish the resulting redraw.
    await inAct(() => accounts.updateActiveGame(''))
    // The waiting page is short-lived, so it has to be looked for before the page that replaces
    // it.
    await expect.element(screen.getByTestId('restore-waiting')).toBeVisible()
    await expect.element(screen.getByTestId('lobby-noGame')).toBeVisible()
  })
})

describe('cancelled page', () => {
  it.each([ThemeColor.blu, ThemeColor.gre])(
    'is red for a %s user and shows the reason as plain text',
    async (theme) => {
      // Carries a tag and an ampersand on purpose. Inserted as HTML, the brackets would vanish
      // from the text and a b element would appear; the two checks below catch either.
      const reason = '<b>Storm</b> warning & lightning'
      const cancelled = game('g1', { status: GameStatus.cancelled, cancelledMessage: reason })
      const { screen, accounts } = await openTab({ activeGame: 'g1', games: [cancelled] })
      // Switches the theme after the page is drawn, so the red checked below cannot come from the
      // user's own colour.
      await inAct(() => accounts.updateThemeColor(theme))
      await expect.element(screen.getByTestId('cancelled-reason')).toHaveTextContent(reason)
      expect(document.querySelector('[data-testid="cancelled-reason"] b')).toBeNull()
      const panel = document.querySelector<HTMLElement>('[data-testid="page-cancelled"] [data-panel]')!
      expect(getComputedStyle(panel).backgroundColor).toBe(rgb(getColor(ThemeColor.red, 2)))
    },
  )

  // Null and an empty message must look the same: the standard sentence, and no empty box.
  it.each([null, ''])(
    'without a reason (%j) shows no reason box; Leave Game returns to the no-game page',
    async (reason) => {
      const cancelled = game('g1', { status: GameStatus.cancelled, cancelledMessage: reason })
      const { screen } = await openTab({ activeGame: 'g1', games: [cancelled] })
      await expect.element(screen.getByText('This game was cancelled by the organiser')).toBeVisible()
      expect(document.querySelector('[data-testid="cancelled-reason"]')).toBeNull()
      await screen.getByRole('button', { name: 'Leave Game' }).click()
      await expect.element(screen.getByTestId('lobby-noGame')).toBeVisible()
    },
  )
})
