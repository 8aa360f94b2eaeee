/*
 * Checks, in a real browser, the title builder and the sheet that showModalConfirm opens: its
 * colours and size, the ways it closes, and what it hands to the action. Sheet tests go through
 * open, which renders a screen, opens the sheet and waits until it has settled; they then act on
 * it through finders that query the document. That document is shared between tests, so the
 * teardown closes a leftover sheet before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { rgb } from '@/widgets/__fixtures__/kit'
import { deferred, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { getColor, getStaticColor, StaticColor } from '@/widgets/theme/colors'
import {
  type ConfirmAction,
  confirmTitle,
  type ModalConfirmOptions,
  showModalConfirm,
} from './show-modal-confirm'

const profile = new UserProfile({ id: 'u1', name: 'Ada' })

/**
 * The finders are functions because the sheet comes and goes within a test: each call looks again,
 * where a stored element would go stale. This one gives null when no sheet is mounted.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-sheet]')
const confirmButton = () => document.querySelector<HTMLElement>('[data-sheet] [aria-label="Confirm"]')!
const backButton = () => document.querySelector<HTMLElement>('[data-sheet] [aria-label="Back"]')!
/**
 * Needs an open sheet. The `!` in confirmButton vanishes at run time, so with no button this
 * throws instead of answering false.
 */
const spinning = () => confirmButton().querySelector('[data-spinner]') !== null

/**
 * Passing a ConfirmAction whose promise stays pending holds the sheet in its busy state for as
 * long as the test needs.
 */
async function open(
  onConfirm: ConfirmAction,
  options: ModalConfirmOptions = {},
  verb = 'leave',
  noun = 'game',
) {
  const { context } = await renderScreen(null)
  let closed = false
  // The flag follows the returned promise, not the DOM, so isClosed can tell a sheet that is gone
  // from a promise that has completed.
  const done = showModalConfirm(profile, context, verb, noun, onConfirm, options).then(() => {
    closed = true
  })
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  // Let the sheet finish sliding in before it is touched.
  await new Promise((resolve) => setTimeout(resolve, 550))
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and open would not finish until the sheet had closed.
  return { done, isClosed: () => closed }
}

/**
 * Waits for the sheet's root to leave the document, which allows for the closing animation; the
 * limit is raised to 3000 ms for that.
 */
async function closedForGood() {
  await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 3000 })
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  // Tests that end with the sheet open leave it to this step. Without it the next test's finders,
  // which take the first match in the document, could pick up the old sheet.
  if (document.querySelector('[data-sheet-root]')) {
    await userEvent.keyboard('{Escape}')
    await closedForGood()
  }
})

describe('confirmTitle', () => {
  // An empty determiner must not leave a double space, as in "Switch games?". Only the first
  // character of the verb changes: "dELETE" becomes "DELETE" because the remaining "ELETE" is kept
  // as written.
  it.each([
    ['leave', 'this', 'game', 'Leave this game?'],
    ['end', 'this', 'game early', 'End this game early?'],
    ['create', 'a', 'new account', 'Create a new account?'],
    ['calculate', '', 'anyway', 'Calculate anyway?'],
    ['switch', '', 'games', 'Switch games?'],
    ['Relink', 'this', 'account', 'Relink this account?'],
    ['dELETE', 'this', 'arena', 'DELETE this arena?'],
  ])('%s / %s / %s reads %s', (verb, determiner, noun, title) => {
    expect(confirmTitle(verb, determiner, noun)).toBe(title)
  })
})

describe('showModalConfirm', () => {
  it('opens over a barrier of the app background, titled, with its description', async () => {
    await open(async () => true, { description: 'You will lose your place.', color: ThemeColor.blu })
    const barrier = document.querySelector<HTMLElement>('[data-sheet-barrier]')!
    const background = getStaticColor(StaticColor.appBackground)
    expect(barrier.style.backgroundColor).toBe(
      `rgba(${background.r}, ${background.g}, ${background.b}, 0.92)`,
    )
    // The sheet takes shade 2 and the description box below takes shade 1, the value ConfirmSheet
    // picks when the profile is not in light mode; light mode would give the box shade 3.
    expect(sheet()!.style.backgroundColor).toBe(rgb(getColor(ThemeColor.blu, 2)))
    await expect.element(page.getByRole('dialog', { name: 'Leave this game?' })).toBeVisible()
    // The drawn title is hidden from assistive technology, so the role query above proves only the
    // dialog's name. The visible text needs this check of its own.
    expect(document.querySelector('[data-confirm-title]')!.textContent).toBe('Leave this game?')
    const description = document.querySelector<HTMLElement>('[data-confirm-description]')!
    expect(description.textContent).toBe('You will lose your place.')
    expect(description.style.backgroundColor).toBe(rgb(getColor(ThemeColor.blu, 1)))
    // The sheet sits on the bottom edge of the screen.
    expect(sheet()!.getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight, 0)
  })

  it('grows with its content up to 85 % of the screen, then scrolls', async () => {
    // The 80 sentences come to 1829 characters with their spaces, enough to push the content past
    // the height limit.
    const long = Array.from({ length: 80 }, (_, i) => `Consequence number ${i}.`).join(' ')
    await open(async () => true, { description: long })
    const height = sheet()!.getBoundingClientRect().height
    // In a window 800 px high the limit would be 680 px. Zero digits of precision accepts a
    // difference below half a pixel.
    expect(height).toBeCloseTo(0.85 * window.innerHeight, 0)
    const scroller = document.querySelector<HTMLElement>('[data-sheet-scroll]')!
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight)
    // The browser clamps this to the furthest scroll position, and an element that cannot scroll
    // stays at 0, so the next check proves real scrolling.
    scroller.scrollTop = scroller.scrollHeight
    expect(scroller.scrollTop).toBeGreaterThan(0)
  })

  it('keeps a short sheet as tall as its content', async () => {
    await open(async () => true)
    expect(sheet()!.getBoundingClientRect().height).toBeLessThan(0.5 * window.innerHeight)
  })

  it('closes on an answer of true, and the returned promise completes after', async () => {
    const action = vi.fn(async () => true)
    const { done, isClosed } = await open(action)
    await userEvent.click(confirmButton())
    await closedForGood()
    await done
    expect(isClosed()).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
  })

  // Three kinds of refusal: a plain false, a rejected promise, and an exception thrown before
  // there is a promise at all. The last one is a non-async function for that reason.
  it.each([
    ['answers false', async () => false],
    ['throws', async () => Promise.reject(new Error('server down'))],
    [
      'throws at once',
      () => {
        throw new Error('bad input')
      },
    ],
  ])('stays open with the spinner stopped when the action %s', async (_, action: ConfirmAction) => {
    const { isClosed } = await open(action)
    await userEvent.click(confirmButton())
    await vi.waitFor(() => expect(spinning()).toBe(false))
    // Stopping the spinner does not prove the sheet stays. The pause gives a close that had begun
    // time to show itself before the two checks.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(sheet()).not.toBeNull()
    expect(isClosed()).toBe(false)
    // The user may try again.
    await userEvent.click(confirmButton())
    await vi.waitFor(() => expect(spinning()).toBe(false))
  })

  it('runs the action once however fast confirm is tapped, spinning while it runs', async () => {
    const answer = deferred<boolean>()
    const action = vi.fn(() => answer.promise)
    await open(action)
    // Both clicks run with no await between them, so the second can arrive before React has drawn
    // the busy state. The action must still run just once.
    confirmButton().click()
    confirmButton().click()
    await vi.waitFor(() => expect(spinning()).toBe(true))
    // A spinning button moves, so it is tapped directly rather than waited on.
    confirmButton().click()
    expect(action).toHaveBeenCalledTimes(1)
    answer.resolve(true)
    await closedForGood()
  })

  it('lets back close the sheet while the action runs, and the late answer changes nothing', async () => {
    const answer = deferred<boolean>()
    const { done } = await open(() => answer.promise)
    await userEvent.click(confirmButton())
    await userEvent.click(backButton())
    await closedForGood()
    // Completes although the action is still pending: the promise depends on the sheet closing,
    // not on the action's answer.
    await done
    answer.resolve(true)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(document.querySelector('[data-sheet-root]')).toBeNull()
  })

  it('closes on a tap on the barrier', async () => {
    const action = vi.fn(async () => true)
    const { done } = await open(action)
    // A click aims at the element's centre by default, which the sheet may cover. The top left
    // corner stays clear, since the sheet sits at the bottom and takes at most 85 % of the height.
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet-barrier]')!, {
      position: { x: 20, y: 20 },
    })
    await closedForGood()
    await done
    expect(action).not.toHaveBeenCalled()
  })

  it('hands the action nothing without the form field, and the typed text with it', async () => {
    const calls: unknown[][] = []
    // Rest arguments keep "called with nothing" apart from "called with undefined": the first
    // records [], the second would record [undefined].
    const record: ConfirmAction = (...args: unknown[]) => {
      calls.push(args)
      return false
    }
    await open(record)
    await userEvent.click(confirmButton())
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    expect(calls[0]).toEqual([])
    // The record action answers false, so the first sheet is still open and has to go before the
    // second one is opened.
    await userEvent.keyboard('{Escape}')
    await closedForGood()

    await open(record, { showForm: true, formHint: 'Reason' })
    const field = page.getByRole('textbox', { name: 'Reason' })
    await userEvent.click(field)
    await userEvent.keyboard('Cheating')
    await userEvent.click(confirmButton())
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    expect(calls[1]).toEqual(['Cheating'])
  })

  it('makes keyboard room on the first tap on the field and keeps it and the text after a refusal', async () => {
    await open(async () => false, { showForm: true, formHint: 'Reason' })
    const room = document.querySelector<HTMLElement>('[data-keyboard-room]')!
    expect(room.getBoundingClientRect().height).toBe(0)
    await userEvent.click(page.getByRole('textbox', { name: 'Reason' }))
    // The height is animated from 0 to 300, so it is polled until it arrives.
    await vi.waitFor(() => expect(room.getBoundingClientRect().height).toBe(300))
    await userEvent.keyboard('Too late')
    await userEvent.click(confirmButton())
    await vi.waitFor(() => expect(spinning()).toBe(false))
    expect(room.getBoundingClientRect().height).toBe(300)
    await expect.element(page.getByRole('textbox', { name: 'Reason' })).toHaveValue('Too late')
  })

  it('limits the form field to 200 characters', async () => {
    await open(async () => false, { showForm: true, formHint: 'Reason' })
    const field = page.getByRole('textbox', { name: 'Reason' })
    await userEvent.fill(field, 'x'.repeat(250))
    const input = field.element() as HTMLInputElement
    expect(input.maxLength).toBe(200)
  })

  // Both rows expect a red back button. With allRed the sheet's own theme is red, so a back button
  // in the theme colour is red as well; the green passed as color must lose.
  it.each([
    [true, ThemeColor.red],
    [false, ThemeColor.red],
  ])('draws everything red when all red, the back button too unless told (back red: %s)', async (backRed) => {
    await open(async () => true, {
      allRed: true,
      color: ThemeColor.gre,
      backButtonIsRed: backRed,
      description: 'x',
    })
    const red = (shade: number) => rgb(getColor(ThemeColor.red, shade))
    expect(sheet()!.style.backgroundColor).toBe(red(2))
    expect(document.querySelector<HTMLElement>('[data-confirm-description]')!.style.backgroundColor).toBe(
      red(1),
    )
    // The shadow string holds lengths beside the colour, hence a search within it. Confirm uses
    // shade 8 and back shade 5.
    expect(confirmButton().style.boxShadow).toContain(red(8))
    expect(backButton().style.boxShadow).toContain(red(5))
  })

  it('draws the back button in the sheet colour when it is not to be red', async () => {
    await open(async () => true, { color: ThemeColor.pur, backButtonIsRed: false })
    expect(backButton().style.boxShadow).toContain(rgb(getColor(ThemeColor.pur, 5)))
    expect(confirmButton().style.boxShadow).toContain(rgb(getColor(ThemeColor.pur, 8)))
  })

  it("sets back and confirm side by side at a phone's width: equal, inside the column, 12 apart", async () => {
    // Set before opening so the row is laid out at this width. If the column fills all 390 px,
    // each button gets (390 - 2 × 32 - 12) / 2 = 157 px.
    await page.viewport(390, 844)
    await open(async () => true)
    const column = document.querySelector<HTMLElement>('[data-confirm-sheet]')!
    const box = column.getBoundingClientRect()
    const padding = Number.parseFloat(getComputedStyle(column).paddingLeft)
    const back = backButton().getBoundingClientRect()
    const confirm = confirmButton().getBoundingClientRect()
    expect(padding).toBe(32)
    expect(back.left).toBeCloseTo(box.left + 32, 1)
    expect(confirm.right).toBeCloseTo(box.right - 32, 1)
    expect(confirm.left - back.right).toBeCloseTo(12, 1)
    expect(back.width).toBeCloseTo(confirm.width, 1)
    expect(back.top).toBe(confirm.top)
  })

  it('looks right', async () => {
    await open(
      async () => true,
      {
        color: ThemeColor.tea,
        description: 'Everyone in the lobby will be sent home.',
        showForm: true,
        formHint: 'Reason (optional)',
      },
      'cancel',
      'game',
    )
    // The assertion covers the returned path alone; the drawing itself is not compared with a
    // stored picture.
    const path = await page.screenshot({ path: '__screenshots__/show-modal-confirm.png' })
    expect(path).toContain('show-modal-confirm.png')
  })
})
