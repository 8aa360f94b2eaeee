/*
 * Drives the one-field form in a real browser: a submit that succeeds, one that fails, two taps at
 * once, and a failure that arrives after the form has gone. Each test renders through
 * renderScreen, acts on the page and then reads the DOM through small lookups, which query afresh
 * at each call. Where timing matters, the submit hangs on a deferred promise that the test settles
 * itself.
 */
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ApiException } from '@/api/api-exception'
import { ThemeColor } from '@/model/theme-color'
import { rgb } from '@/widgets/__fixtures__/kit'
import { deferred, inAct, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { getColor } from '@/widgets/theme/colors'
import { FormFieldSubmit, submitFailureText } from './form-field-submit'

const theme = ThemeColor.pin

function NameForm({
  onSubmit,
  show = true,
}: {
  onSubmit: (text: string) => Promise<unknown>
  show?: boolean
}) {
  // Null unmounts the form, so its cleanup runs: the form counts as gone and its text controller
  // is disposed.
  if (!show) return null
  return (
    <div style={{ width: 360 }}>
      <FormFieldSubmit
        onSubmit={onSubmit}
        label="New name"
        noteText="A-Z 0-9 (max 12 characters)"
        maxLength={12}
        keyboardType="name"
        initialText="ADA"
        buttonLabel="Change name"
        buttonDescription="You can only change your name once per week, and your old name will become available for other people to use"
        themeColor={theme}
        boxColor={getColor(theme, 3)}
      />
    </div>
  )
}

/** A page whose form the test can take away while a submit runs. */
function RemovablePage({
  onSubmit,
  expose,
}: {
  onSubmit: (text: string) => Promise<unknown>
  expose: (hide: () => void) => void
}) {
  const [show, setShow] = useState(true)
  // Runs at each render and hands out a new closure over the same setter, so the test may call
  // whichever it received last.
  expose(() => setShow(false))
  return <NameForm onSubmit={onSubmit} show={show} />
}

const field = () => page.getByRole('textbox', { name: 'New name' })
const button = () => document.querySelector<HTMLElement>('[data-form-field-submit] [data-button-wide]')!
const spinning = () => button().querySelector('[data-spinner]') !== null
/**
 * Null stands for no notification at all, as distinct from one with empty text.
 */
const notificationText = () =>
  document.querySelector('[data-notify] [data-app-text] > div')?.textContent ?? null

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('FormFieldSubmit', () => {
  it('starts with the initial text, and a successful submit empties the field', async () => {
    const onSubmit = vi.fn(async () => {})
    await renderScreen(<NameForm onSubmit={onSubmit} />)
    await expect.element(field()).toHaveValue('ADA')
    // Without this, typing would add to the initial ADA instead of giving just GRACE.
    await userEvent.clear(field())
    await userEvent.type(field(), 'GRACE')
    await userEvent.click(page.getByText('Change name'))
    await vi.waitFor(() => expect(onSubmit).toHaveBeenCalledWith('GRACE'))
    await expect.element(field()).toHaveValue('')
    // The form clears its text before it ends the busy state, so the spinner can outlast the
    // emptied field for a moment.
    await vi.waitFor(() => expect(spinning()).toBe(false))
    expect(notificationText()).toBeNull()
  })

  it.each([
    [new ApiException('That name is taken', '/api/profile/name', 'NAME_TAKEN'), 'That name is taken'],
    [new Error('socket closed'), 'Failed to update'],
    ['a plain text', 'Failed to update'],
  ])('shows a failure in red for three seconds and keeps the text (%s)', async (error, text) => {
    await renderScreen(<NameForm onSubmit={async () => Promise.reject(error)} />)
    await userEvent.click(page.getByText('Change name'))
    await vi.waitFor(() => expect(notificationText()).toBe(text))
    const box = document.querySelector<HTMLElement>('[data-notify]')!
    expect(box.style.backgroundColor).toBe(rgb(getColor(ThemeColor.red, 6)))
    await expect.element(field()).toHaveValue('ADA')
    await vi.waitFor(() => expect(spinning()).toBe(false))
    expect(submitFailureText(error)).toBe(text)
  })

  it('submits once however fast the button is tapped, and takes the keyboard away', async () => {
    const answer = deferred<void>()
    const onSubmit = vi.fn(() => answer.promise)
    await renderScreen(<NameForm onSubmit={onSubmit} />)
    // Puts the focus in the field, so that the submit has something to blur.
    await userEvent.click(field())
    // Both taps land before the spinner is drawn.
    await inAct(() => {
      // The busy state is not rendered between these two calls, so a check on that state would let
      // both through; the form's ref, set by the first, stops the second.
      button().click()
      button().click()
    })
    expect(onSubmit).toHaveBeenCalledTimes(1)
    expect(spinning()).toBe(true)
    expect(document.activeElement).not.toBe(field().element())
    button().click()
    expect(onSubmit).toHaveBeenCalledTimes(1)
    await inAct(() => answer.resolve())
    expect(spinning()).toBe(false)
  })

  it('shows nothing when the form has gone before its submit fails', async () => {
    const answer = deferred<void>()
    const errors = vi.spyOn(console, 'error')
    let hide = () => {}
    await renderScreen(
      <RemovablePage
        onSubmit={() => answer.promise}
        expose={(h) => {
          hide = h
        }}
      />,
    )
    await userEvent.click(page.getByText('Change name'))
    // The submit is still waiting here, so the form unmounts before its answer comes.
    await inAct(() => hide())
    // The rejection reaches the form's catch with the mounted flag down, so neither the
    // notification nor the busy state is touched.
    await inAct(() => answer.reject(new ApiException('Too late', '/api/profile/name')))
    expect(notificationText()).toBeNull()
    expect(errors).not.toHaveBeenCalled()
  })
})
