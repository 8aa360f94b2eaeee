import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { rgb } from '@/widgets/__fixtures__/kit'
import { renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { appFonts } from '@/widgets/theme/app-fonts'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { showModalZombiesSurvived } from './show-modal-zombies-survived'

// The display flags outlive a test, so light mode would otherwise carry over into the next one.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

describe('showModalZombiesSurvived', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])('opens the green sheet in %s mode; "Done" closes it and leaves the page', async (mode, lightMode) => {
    setDisplayFlags({ lightMode })
    // With the fonts loaded up front, the screenshot does not depend on how fast they arrive.
    await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab')))
    const { screen, context } = await renderScreen(<div data-play-view="">play view</div>)
    let closed = false
    // Only notes the completion. Awaiting it here would hang, as nothing has pressed "Done" yet.
    showModalZombiesSurvived(context).then(() => {
      closed = true
    })
    const sheet = () => document.querySelector<HTMLElement>('[data-sheet]')
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    // Gives the sheet 550 ms to settle after it appears, before the checks and the screenshot.
    await new Promise((resolve) => setTimeout(resolve, 550))
    expect(sheet()!.style.backgroundColor).toBe(rgb(getColor(ThemeColor.gre, 8)))
    expect(sheet()!.querySelector('[data-sheet-title]')!.textContent).toBe('SURVIVOR!')
    expect(sheet()!.querySelector('[data-sheet-text]')!.textContent).toBe(
      'You survived the zombies and escaped alive!',
    )
    expect(sheet()!.querySelector('[data-box-icon]')!.textContent).toBe(
      'Try not to interact with other players until the game is complete',
    )
    await page.screenshot({ path: `__screenshots__/zombies-survived-sheet-${mode}.png` })
    await page.getByRole('button', { name: 'Done' }).click()
    // Closing takes time, so the flag is polled for up to 3 seconds.
    await vi.waitFor(() => expect(closed).toBe(true), { timeout: 3000 })
    expect(screen.container.querySelector('[data-play-view]')).not.toBeNull()
  })
})
