import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { picturesSettled, rgb } from '@/widgets/__fixtures__/kit'
import { renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { appFonts } from '@/widgets/theme/app-fonts'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { DeathType, infectedSheetTexts, showModalZombiesInfected } from './show-modal-zombies-infected'

/**
 * Looked up anew on each call, as the element does not exist before opening and is gone after
 * closing.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-sheet]')

/**
 * Waits for the sheet's root to leave the document, with 3 seconds instead of the 1 second that
 * waitFor allows by default.
 */
async function closedForGood() {
  await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 3000 })
}

afterEach(async () => {
  setDisplayFlags({ lightMode: false, highContrast: false })
  // A test that pressed "Done" has no root left, so Escape is sent only when a sheet is still
  // open.
  if (document.querySelector('[data-sheet-root]')) {
    await userEvent.keyboard('{Escape}')
    await closedForGood()
  }
})

async function open(name: string | null, deathType: DeathType) {
  const { screen, context } = await renderScreen(<div data-play-view="">play view</div>)
  let closed = false
  // Not awaited, since the promise completes only on closing and the test has yet to look at the
  // open sheet.
  showModalZombiesInfected(context, name, deathType).then(() => {
    closed = true
  })
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  // The sheet is in the document before this pause; the extra 550 ms keep clicks and screenshots
  // away from its first moments.
  await new Promise((resolve) => setTimeout(resolve, 550))
  // isClosed reads the variable when called. Returning closed itself would hand out the false of
  // this moment for good.
  return { screen, isClosed: () => closed }
}

/**
 * Gives null for a part that is not drawn, which differs from an empty string for a part drawn
 * without text.
 */
const part = (name: string) =>
  sheet()!.querySelector<HTMLElement>(`[data-sheet-${name}]`)?.textContent ?? null

describe('infectedSheetTexts', () => {
  // Null, an empty string and blanks all count as no name, and the fallback word depends on who
  // was infected: 'a zombie' did it, or 'a survivor' suffered it.
  it.each([
    [DeathType.ranOutOfHealth, 'Grace', 'DEAD', 'You ran out of health and became a zombie!', null],
    [DeathType.ranOutOfHealth, null, 'DEAD', 'You ran out of health and became a zombie!', null],
    [DeathType.wasInfected, 'Grace', 'INFECTED', 'You were infected by', 'Grace'],
    [DeathType.wasInfected, null, 'INFECTED', 'You were infected by', 'a zombie'],
    [DeathType.wasInfected, '', 'INFECTED', 'You were infected by', 'a zombie'],
    [DeathType.infectedSomeone, 'Ada', 'INFECTED!', 'You have infected', 'Ada'],
    [DeathType.infectedSomeone, null, 'INFECTED!', 'You have infected', 'a survivor'],
    [DeathType.infectedSomeone, '  ', 'INFECTED!', 'You have infected', 'a survivor'],
  ])('%s with name %j reads %s / %s / %s', (deathType, name, title, text, strip) => {
    const texts = infectedSheetTexts(deathType, name)
    expect([texts.title, texts.text, texts.name]).toEqual([title, text, strip])
  })

  it('has a tip only for the player who ran out of health', () => {
    expect(infectedSheetTexts(DeathType.ranOutOfHealth, null).tip).toContain('tapping the infect button')
    expect(infectedSheetTexts(DeathType.wasInfected, null).tip).toBeNull()
    expect(infectedSheetTexts(DeathType.infectedSomeone, null).tip).toBeNull()
  })
})

describe('showModalZombiesInfected', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])(
    'opens the red sheet with its texts in %s mode, and "Done" closes only the sheet',
    async (mode, lightMode) => {
      setDisplayFlags({ lightMode })
      // Loads the fonts first, so that the screenshot is not taken with a fallback font.
      await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab')))
      const { screen, isClosed } = await open('Grace', DeathType.wasInfected)
      expect(sheet()!.style.backgroundColor).toBe(rgb(getColor(ThemeColor.red, 2)))
      expect([part('title'), part('text'), part('name')]).toEqual([
        'INFECTED',
        'You were infected by',
        'Grace',
      ])
      await page.screenshot({ path: `__screenshots__/zombies-infected-sheet-${mode}.png` })
      await page.getByRole('button', { name: 'Done' }).click()
      await closedForGood()
      expect(isClosed()).toBe(true)
      // The play view must survive, which shows that "Done" removed the sheet and not the screen
      // below it.
      expect(screen.container.querySelector('[data-play-view]')).not.toBeNull()
    },
  )

  // The name is passed on purpose: the sheet has to drop it, because nobody else is involved in
  // this death.
  it('for a player out of health shows the tip and no name strip, even given a name', async () => {
    await open('Grace', DeathType.ranOutOfHealth)
    await picturesSettled(sheet()!, 3)
    expect(part('title')).toBe('DEAD')
    expect(part('name')).toBeNull()
    expect(sheet()!.querySelector('[data-box-icon]')!.textContent).toContain('sneaking up')
    await page.screenshot({ path: '__screenshots__/zombies-dead-sheet.png' })
  })

  it('names an unnamed victim "a survivor" rather than showing an empty strip', async () => {
    await open('', DeathType.infectedSomeone)
    expect([part('title'), part('name')]).toEqual(['INFECTED!', 'a survivor'])
  })
})
