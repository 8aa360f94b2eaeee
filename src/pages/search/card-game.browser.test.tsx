/*
 * Renders the game card in a browser and checks what taps, keys and layout do for an open lobby, a
 * cancelled game, an organiser's game and the user's active game. Mock callbacks stand in for the
 * page, so a test reads the card's decision from which mock was called and its spinner from
 * `aria-busy`. The `card` helper gives the usual 370 px setup; tests that need another profile or
 * width render the card themselves. Clicks run inside `inAct`, and what depends on the spinner's
 * timer is waited for with a longer timeout.
 */
import { describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { GameStatus } from '@/model/game-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { deferred, inAct, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { game, players } from './__fixtures__/games'
import { CardGame } from './card-game'
import { cardInputs } from './card-game-inputs'

const me = new UserProfile({ id: 'me', name: 'Ann', themeColor: ThemeColor.pur })

/**
 * Renders one card for `me` in a 370 px box. `callbacks` is spread after `cardInputs`, so what a
 * test passes wins over the fixture's props. The conditional type takes the props from `CardGame`
 * itself and makes them optional.
 */
async function card(
  session: ReturnType<typeof game>,
  callbacks: Parameters<typeof CardGame>[0] extends infer P ? Partial<P> : never = {},
) {
  const rendered = await renderScreen(
    <div style={{ width: 370 }}>
      <CardGame {...cardInputs(me, session)} {...callbacks} />
    </div>,
  )
  const root = rendered.screen.container.querySelector<HTMLElement>('[data-card-game]')!
  // A function and not an element: each call queries again, so an assertion after a re-render
  // reads the icon that is on the page by then.
  const mainButton = () => root.querySelector<HTMLElement>('[data-main-button] [data-button-icon]')!
  return { ...rendered, root, mainButton }
}

describe('game card', () => {
  it("an open lobby's main button joins, its spinner shown for the join and half a second after", async () => {
    // The join stays pending until the test resolves it, which leaves time to look at the spinner
    // and try a second tap.
    const join = deferred<void>()
    const onJoin = vi.fn(() => join.promise)
    const { mainButton } = await card(
      game('g1', { players: players(...Array.from({ length: 13 }, (_, i) => `p${i}`)) }),
      { onJoin },
    )
    await inAct(() => mainButton().click())
    expect(onJoin).toHaveBeenCalledOnce()
    expect(mainButton().getAttribute('aria-busy')).toBe('true')
    // A second tap while it loads is ignored.
    await inAct(() => mainButton().click())
    expect(onJoin).toHaveBeenCalledOnce()
    await inAct(() => join.resolve())
    // The join has ended, but the card clears its spinner from a 500 ms timer, so it must still be
    // busy here.
    expect(mainButton().getAttribute('aria-busy')).toBe('true')
    await vi.waitFor(() => expect(mainButton().getAttribute('aria-busy')).toBeNull(), { timeout: 2000 })
    // Thirteen players do not fit twelve slots: eleven get an avatar and the last slot becomes the
    // "more" mark for the other two.
    expect([...document.querySelectorAll('[data-slot]')].map((s) => s.getAttribute('data-slot'))).toEqual([
      ...Array(11).fill('avatar'),
      'more',
    ])
  })

  it('a cancelled game: red veil, no badge tab, a lock; a tap says "Game cancelled" and the main button does nothing', async () => {
    const onOpen = vi.fn()
    const { root, mainButton, screen } = await card(
      game('g1', { status: GameStatus.cancelled, players: players('me') }),
      { onOpen },
    )
    expect(root.querySelector('[data-cancelled-veil]')).not.toBeNull()
    expect(root.querySelector('[data-testid="badge-tab"]')).toBeNull()
    await inAct(() => root.querySelector<HTMLElement>('[data-card-body]')!.click())
    await expect.element(screen.getByText('Game cancelled')).toBeVisible()
    await inAct(() => mainButton().click())
    // Covers both taps: neither the body nor the main button may open a cancelled game.
    expect(onOpen).not.toHaveBeenCalled()
  })

  it("an organiser's card in the pre-game phase shows its strip and a tap opens the game page", async () => {
    // Unix seconds, not milliseconds. Ten seconds after `startedAt` the game still counts as
    // pre-game, and a schedule equal to the present is written "Now".
    const now = Math.floor(Date.now() / 1000)
    const onOpen = vi.fn()
    const { root, screen } = await card(
      game('abcxyz', { organiser2Id: 'me', status: GameStatus.game, startedAt: now - 10, scheduledFor: now }),
      { onOpen },
    )
    const strip = root.querySelector<HTMLElement>('[data-organiser-strip]')!
    // `XYZ` is the tail of the id `abcxyz` in capitals.
    for (const text of ['ID', 'XYZ', '//', 'Pre-Game', 'Schedule', 'Now'])
      expect(strip.textContent).toContain(text)
    await expect.element(screen.getByTestId('organiser-tab')).toBeVisible()
    await inAct(() => root.querySelector<HTMLElement>('[data-card-body]')!.click())
    expect(onOpen).toHaveBeenCalledOnce()
  })

  // The third column names the callback the card must choose; `as const` keeps it a literal, so it
  // can index `callbacks`.
  it.each([
    ['an open lobby', game('g1'), 'onJoin'],
    ["the user's active game", game('g1', { players: players('me') }), 'onGoToActive'],
  ] as const)(
    'on %s the card is the one control, and Enter or Space on it acts as a tap',
    async (_, session, called) => {
      const callbacks = { onJoin: vi.fn(), onGoToActive: vi.fn(), onOpen: vi.fn(), onLeave: vi.fn() }
      // The id has to match the session's `g1`, or the card would not take this for the user's
      // active game.
      const profile = called === 'onGoToActive' ? me.copyWith({ activeGame: 'g1' }) : me
      const { screen } = await renderScreen(
        <div style={{ width: 370 }}>
          <CardGame {...cardInputs(profile, session)} {...callbacks} />
        </div>,
      )
      const root = screen.container.querySelector<HTMLElement>('[data-card-game]')!
      // Nothing inside the card is a control of its own for the keyboard or a screen reader.
      const controls = root.querySelectorAll('button, [role="button"], [tabindex], a[href], input')
      expect([...controls]).toEqual([root.querySelector('[data-card-body]')])
      await expect.element(screen.getByRole('button', { name: 'Game by Organiser' })).toBeVisible()
      const body = screen.getByRole('button', { name: 'Game by Organiser' })
      // Keys go to the focused element, so the body needs focus before Enter and has to keep it
      // for Space.
      body.element().focus()
      await userEvent.keyboard('{Enter}')
      await vi.waitFor(() => expect(callbacks[called]).toHaveBeenCalledTimes(1))
      // Waits out any spinner left by Enter, so that Space meets an idle card and its call is
      // counted by itself.
      await vi.waitFor(() => expect(root.querySelector('[aria-busy]')).toBeNull(), { timeout: 2000 })
      await userEvent.keyboard(' ')
      await vi.waitFor(() => expect(callbacks[called]).toHaveBeenCalledTimes(2))
      expect(callbacks.onLeave).not.toHaveBeenCalled()
    },
  )

  it('with only an open callback, as on the past games page, a join tap does nothing', async () => {
    const onOpen = vi.fn()
    // `onJoin` is left out, so a join finds no callback and ends there; it must not fall back to
    // `onOpen`.
    const { root, mainButton } = await card(game('g1'), { onOpen })
    await inAct(() => root.querySelector<HTMLElement>('[data-card-body]')!.click())
    await inAct(() => mainButton().click())
    expect(onOpen).not.toHaveBeenCalled()
  })

  // On a 360-wide phone the card is 340 wide; the arena chip must hold its name and the game's length.
  it.each([
    ['a short organiser name', 'Orgnz', 'Random Arena', 131],
    ['a long organiser name', 'Bartholomew Featherstonehaugh', 'Random Arena', 131],
  ])(
    'with %s the arena chip shows its name whole and its length on one line',
    async (_, organiser, arena, secs) => {
      const { root } = await renderScreen(
        <div style={{ width: 340 }}>
          <CardGame
            {...cardInputs(
              me,
              game('g1', {
                organiser1Name: organiser,
                gameDuration: secs,
                attributes: new Map([['arenaName', arena]]),
              }),
            )}
          />
        </div>,
      ).then((r) => ({ root: r.screen.container.querySelector<HTMLElement>('[data-card-game]')! }))
      // Chips come in page order, the organiser's first, so the second one is the arena's.
      const [, arenaChip] = root.querySelectorAll<HTMLElement>('[data-card-chip]')
      const name = arenaChip!.querySelector<HTMLElement>('[data-chip-text] [data-app-text]')!
      const length = arenaChip!.querySelector<HTMLElement>('[data-chip-extra]')!
      expect(name.textContent).toBe(arena)
      // Text cut off by its box would have a `scrollWidth` above its `clientWidth`.
      expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth)
      expect(length.textContent).toBe('2mins 11secs')
      // Two lines of the 11 px text need at least 22 px, so a height under 20 means it did not
      // wrap.
      expect(length.getBoundingClientRect().height).toBeLessThan(20)
      expect(length.getBoundingClientRect().right).toBeLessThanOrEqual(
        arenaChip!.getBoundingClientRect().right,
      )
      expect(arenaChip!.getBoundingClientRect().right).toBeLessThanOrEqual(root.getBoundingClientRect().right)
    },
  )
})
