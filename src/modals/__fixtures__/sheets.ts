import { expect, vi } from 'vitest'
import { userEvent } from 'vitest/browser'

/** Waits until a sheet holding `selector` is shown and has finished sliding in, so it can be touched. */
export async function sheetShown(selector: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector(`[data-sheet] ${selector}`)).not.toBeNull())
  await new Promise((resolve) => setTimeout(resolve, 550))
}

/** Waits until every sheet has slid out and left the page. */
export async function sheetsClosed(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 3000 })
}

/** Sends away a sheet a test left open, so the next test starts on a clear page. */
export async function closeLeftoverSheets(): Promise<void> {
  if (document.querySelector('[data-sheet-root]')) await userEvent.keyboard('{Escape}')
  await sheetsClosed()
}
