/*
 * Drives the whole set-up form in a real browser, from its defaults through arena choice and
 * section jumps to a stored game. Each test opens the form over an opener page through openForm,
 * acts by accessible names, and then reads the DOM, the local game store or the mocked location
 * and sync functions. Faded-out content stays in the document, so text is checked with shownText
 * and not by its presence alone. Changes that fade or scroll are polled with until.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { localGameStore } from '@/local/local-game-store'
import { Arena } from '@/model/arena'
import { ArenaLocation } from '@/model/arena-location'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { until } from '@/widgets/__fixtures__/gestures'
import { rgb } from '@/widgets/__fixtures__/kit'
import { getColor } from '@/widgets/theme/colors'
import { openOverOpener } from './__fixtures__/create-page'
import { PageGameCreate } from './page-game-create'
import { formTexts } from './page-game-create-texts'
import '@/widgets/theme/fonts.css'

const health = new ArenaLocation({ id: 'h', type: 'zHealth', lat: 51.5, lon: -0.1, radius: 20, updatedAt: 1 })
/**
 * One health zone is included unless a test passes its own locations. Arenas differ by updatedAt,
 * which decides their order in the list.
 */
const arena = (arenaId: string, name: string, updatedAt: number, locations: ArenaLocation[] = [health]) =>
  new Arena({ arenaId, userId: 'org', name, game: Game.zombies, lat: 51.5, lon: -0.1, updatedAt, locations })

/**
 * Waits in three steps, for the first frame, the late sections and a painted frame, because a test
 * that read the wheels or boxes sooner could find them absent or not yet laid out.
 */
async function openForm({ videoProd = false, arenas = [] as Arena[] } = {}) {
  const opened = await openOverOpener(
    <PageGameCreate game={Game.zombies} themeColor={ThemeColor.blu} title="Set up Game" />,
    'page-game-create',
    { profile: { tutorials: true, videoProd }, arenas },
  )
  await expect.element(page.getByText(formTexts.createGame)).toBeVisible()
  // The sections below the first come just after the page's first frame; the last one ends the page.
  await until(() => document.querySelector('[data-section="PLAYERS"]') !== null, 3000, 'the whole form')
  // Their boxes take their outline from the frame that first lays them out; read the page once it is painted.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return opened
}

/** Whether an element and all its ancestors are drawn (a cross-faded-out child stays, transparent). */
const visible = (el: Element | null): boolean => {
  // Opacity is not inherited in computed style: a child of a transparent box still reports 1. Each
  // ancestor has to be asked in turn. A half-faded element counts as visible, so a test for
  // disappearance has to wait.
  for (let e = el as HTMLElement | null; e; e = e.parentElement) {
    const style = getComputedStyle(e)
    if (style.opacity === '0' || style.visibility === 'hidden' || e.inert) return false
  }
  return el !== null
}
/**
 * Matches the whole text of an element, not a part of it, and is satisfied by one visible match
 * even if hidden copies exist.
 */
const shownText = (text: string) =>
  [...document.querySelectorAll('[data-app-text]')].some((e) => e.textContent === text && visible(e))
/**
 * Gives undefined when no item is selected, so a comparison fails with a readable difference
 * instead of throwing.
 */
const chosen = (list: Element) => list.querySelector('[aria-selected="true"]')?.textContent
/**
 * In document order, which the tests unpack as start, play, end and arena diameter.
 */
const wheelLists = () =>
  [...document.querySelectorAll('[data-picker-value] [data-wheel-list]')] as HTMLElement[]
/**
 * The colour is read from the item's first child element, which carries it. A text missing from
 * the wheel makes this throw.
 */
const labelColor = (list: Element, text: string) => {
  const item = [...list.querySelectorAll('[data-app-text]')].find((e) => e.textContent === text)
  return getComputedStyle(item!.firstElementChild as HTMLElement).color
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// Undoes the console spy after each test, so that beforeEach installs a fresh one.
afterEach(() => vi.restoreAllMocks())

describe('PageGameCreate', () => {
  it('opens on its defaults: now, 1 + 30 + 1 minutes, a random 800 m arena, everything fitting', async () => {
    await openForm()
    const [start, play, end, diameter] = wheelLists()
    expect([start, play, end, diameter].map((l) => chosen(l!))).toEqual(['1min', '30min', '1min', '800m'])
    expect(shownText(formTexts.durationFits)).toBe(true)
    expect(shownText(formTexts.diameterFits)).toBe(true)
    // 800 m needs 19 minutes: 5 to 18 are red on the PLAY wheel; with 30 minutes 2 km and more are too large.
    const red = rgb(getColor(ThemeColor.red, 5))
    // Checks both sides of each limit: 18 and 19 minutes for an 800 m arena, then 1 km and 2 km
    // for 30 minutes. A limit that moved by one step on the PLAY wheel would fail here.
    expect(labelColor(play!, '18min')).toBe(red)
    expect(labelColor(play!, '19min')).not.toBe(red)
    expect(labelColor(diameter!, '1km')).not.toBe(red)
    expect(labelColor(diameter!, '2km')).toBe(red)
    // No VIDEO section for an account that is not a video producer.
    expect(document.querySelector('[data-section="VIDEO"]')).toBeNull()
    expect(page.getByRole('button', { name: 'Jump to VIDEO' }).elements()).toHaveLength(0)
    await page.screenshot({ path: '__screenshots__/page-game-create-defaults.png' })
  })

  it('names every switch and wheel of the form by the words drawn with it', async () => {
    await openForm()
    const unnamed = [...document.querySelectorAll('[role="switch"], [role="listbox"]')].filter(
      (e) => !e.getAttribute('aria-label'),
    )
    expect(unnamed).toEqual([])
    // The exact list also fixes the number of wheels at four and their order, on which the
    // unpacking in the other tests depends.
    expect(wheelLists().map((l) => l.getAttribute('aria-label'))).toEqual([
      formTexts.start,
      formTexts.play,
      formTexts.end,
      formTexts.arenaDiameter,
    ])
    await expect.element(page.getByRole('switch', { name: formTexts.public })).toBeInTheDocument()
    await expect.element(page.getByRole('switch', { name: formTexts.now })).toBeInTheDocument()
  })

  it('creates the game from the header tick, stores it dirty, starts the sync and closes', async () => {
    const { container, triggerSync, screen } = await openForm()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect.element(screen.getByTestId('opener')).toBeVisible()
    const games = [...container.read(localGameStore).value.values()]
    expect(games).toHaveLength(1)
    // The duration is stored in seconds and covers the play part alone: 30 × 60 = 1800, without
    // the minute before and the minute after.
    expect(games[0]).toMatchObject({ organiser1Id: 'org', gameDuration: 1800, isPublic: true })
    expect(triggerSync).toHaveBeenCalledTimes(1)
  })

  it('the saved-arena mode: no red, the custom-arena line, the health-zone warning until Evasion', async () => {
    await openForm()
    // An exact name, because names are otherwise matched by substring and a longer button name
    // containing this one would match too.
    await page.getByRole('button', { name: formTexts.arena, exact: true }).click()
    await until(() => shownText(formTexts.durationCustom), 3000, 'the custom-arena line')
    const [, play] = wheelLists()
    // The same 18 minutes that are red with the random 800 m arena must not be red here, as a
    // saved arena is not judged by the diameter wheel.
    expect(labelColor(play!, '18min')).not.toBe(rgb(getColor(ThemeColor.red, 5)))
    await until(() => shownText(formTexts.none), 3000, 'NONE')
    await until(() => shownText(formTexts.healthZoneWarning), 3000, 'the health-zone warning')
    await page.getByRole('button', { name: formTexts.evasion, exact: true }).click()
    await until(() => !shownText(formTexts.healthZoneWarning), 3000, 'the warning to go')
    expect(shownText(formTexts.rangedHealth)).toBe(false)
  })

  it('lists saved arenas newest first, selects by tap, and Edit Arenas clears the choice around the arena list', async () => {
    // Passed oldest first, so the expected order cannot come about by leaving the input as it is.
    const { screen, navigator, location } = await openForm({
      arenas: [arena('a-old', 'Old Park', 1), arena('a-new', 'New Field', 5)],
    })
    await page.getByRole('button', { name: formTexts.arena, exact: true }).click()
    await until(() => shownText(formTexts.selectArena), 3000, 'the arena prompt')
    const ids = () =>
      [...document.querySelectorAll('[data-arena-card]')].map((e) => e.getAttribute('data-arena-card'))
    expect(ids()).toEqual(['a-new', 'a-old'])
    await page.getByText('Old Park').click()
    // The prompt to select an arena goes away once one is chosen, which makes it the signal that
    // the tap has taken effect.
    await until(() => !shownText(formTexts.selectArena), 3000, 'the choice')
    const card = (id: string) => document.querySelector<HTMLElement>(`[data-arena-card="${id}"]`)!
    expect([card('a-old').style.opacity, card('a-new').style.opacity]).toEqual(['1', '0.33'])
    await page.screenshot({ path: '__screenshots__/page-game-create-saved-arenas.png' })

    await page.getByRole('button', { name: formTexts.editArenas }).click()
    await expect.element(screen.getByTestId('page-arena-manage')).toBeVisible()
    expect(location.startGameplayMode).toHaveBeenCalledTimes(1)
    // Gameplay mode must still be on while the arena list shows; it may stop only after the pop
    // below.
    expect(location.stopGameplayMode).not.toHaveBeenCalled()
    navigator.pop()
    await until(() => location.stopGameplayMode.mock.calls.length === 1, 3000, 'gameplay mode to stop')
    await until(() => shownText(formTexts.selectArena), 3000, 'no arena chosen')
  })

  it('jumps to a section: it comes to rest 200 px below the top of the page', async () => {
    await openForm({ videoProd: true })
    expect(document.querySelector('[data-section="VIDEO"]')).not.toBeNull()
    const pageTop = () =>
      document.querySelector('[data-testid="page-game-create"]')!.getBoundingClientRect().top
    // Measured from the top of the page element and not of the window, because the 200 px resting
    // place is defined that way.
    const top = (label: string) =>
      document.querySelector(`[data-section="${label}"]`)!.getBoundingClientRect().top - pageTop()
    await page.getByRole('button', { name: 'Jump to PLAYERS' }).click()
    await until(() => Math.abs(top('PLAYERS') - 200) < 2 || top('PLAYERS') > 200, 3000, 'the scroll')
    // The wait above can already be met before the scroll has moved, since PLAYERS starts further
    // down than 200 px. The scroll lasts 350 ms, so half a second lets it finish before the
    // position is read.
    await new Promise((resolve) => setTimeout(resolve, 500))
    const players = top('PLAYERS')
    // The page may end before the last section reaches 200 px; then it rests at the bottom.
    expect(players).toBeGreaterThanOrEqual(198)
    await page.getByRole('button', { name: 'Jump to DURATION' }).click()
    // DURATION has enough page below it to reach its place, so here the position itself is
    // required, within 2 px.
    await until(() => Math.abs(top('DURATION') - 200) < 2, 3000, 'the scroll back up')
    await page.screenshot({ path: '__screenshots__/page-game-create-jump.png' })
  })

  it('the schedule picker shows under Schedule and the form refuses nothing of its first time', async () => {
    const { container, screen } = await openForm()
    await page.getByRole('button', { name: formTexts.schedule, exact: true }).click()
    await until(() => shownText('Selected time:'), 3000, 'the picker')
    await page.getByRole('button', { name: formTexts.createGame }).click()
    await expect.element(screen.getByTestId('opener')).toBeVisible()
    const [game] = [...container.read(localGameStore).value.values()]
    // The picker starts two days ahead on its 5-minute grid.
    const ahead = game!.scheduledFor - Math.floor(Date.now() / 1000)
    // In seconds. The grid can take off almost 300 s: a form opened three minutes past a grid mark
    // starts 172800 − 180 = 172620 s ahead. The rest of the 600 s allows for the time the test
    // takes to reach this line.
    expect(ahead).toBeGreaterThan(2 * 86400 - 600)
    expect(ahead).toBeLessThanOrEqual(2 * 86400)
    expect(game!.scheduledFor % 300).toBe(0)
  })
})
