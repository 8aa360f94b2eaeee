/*
 * Runs the rendered form in a real browser, where fades, keyboards and taps can be observed. One
 * helper mounts it in a 360 px box, records what the owner is asked to send and lets a test decide
 * when that send finishes. The tests then work the fields and buttons as a user would and compare
 * the page's opacities, texts and attributes. Polls answer `pending`, so nothing but the test's
 * own actions turns the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { deferred, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { getColor } from '@/widgets/theme/colors'
import { EmailVerificationPollResult, FormEmailVerification } from './form-email-verification'
import '@/widgets/theme/fonts.css'

async function openForm({ showName = true } = {}) {
  const sends: [string | null, string][] = []
  // An object, so a test can put in a promise of its own after mounting; `onSendCode` reads
  // `answer` at each call.
  const sending = { answer: Promise.resolve() }
  const rendered = await renderScreen(
    <div style={{ width: 360 }}>
      <FormEmailVerification
        onSendCode={(name, email) => {
          sends.push([name, email])
          return sending.answer
        }}
        onConfirmCode={async () => {}}
        onPoll={async () => EmailVerificationPollResult.pending}
        showName={showName}
        initialName=""
        emailLabel="Email address"
        emailHelper="Only used to recover your account"
        padding={12}
        backgroundColor={getColor(ThemeColor.pur, 2)}
        themeColor={ThemeColor.pur}
        descriptionShade={3}
      />
    </div>,
  )
  return { ...rendered, sends, sending }
}

/** The opacity a page of the form settles at once its fade has run. */
async function settledOpacity(which: 1 | 2): Promise<number> {
  // The fade is styled on the page's parent element, not on the marked element itself.
  const layer = document.querySelector(`[data-verification-page="${which}"]`)!.parentElement as HTMLElement
  let value = Number.NaN
  // The inline style holds the target at once, while the computed value moves during the fade.
  // Retrying until the two agree waits out the fade without a fixed delay.
  await vi.waitFor(() => {
    value = Number(getComputedStyle(layer).opacity)
    expect(value).toBe(Number(layer.style.opacity))
  })
  return value
}

describe('FormEmailVerification', () => {
  it('cross-fades to the code page after a send, and back with the arrow', async () => {
    const { screen, sends } = await openForm()
    // Both pages are in the document from the start; the hidden one is merely at opacity 0.
    expect([await settledOpacity(1), await settledOpacity(2)]).toEqual([1, 0])
    await userEvent.fill(screen.getByRole('textbox', { name: 'Name' }), 'Zed42')
    await userEvent.fill(screen.getByRole('textbox', { name: 'Email address' }), 'zed@mail.example.co.uk')
    await screen.getByRole('button', { name: /Send code/ }).click()
    await expect.element(page.getByText('Code sent')).toBeVisible()
    expect(sends).toEqual([['Zed42', 'zed@mail.example.co.uk']])
    expect([await settledOpacity(1), await settledOpacity(2)]).toEqual([0, 1])
    await expect
      .element(screen.getByText('A verification code has been sent to zed@mail.example.co.uk'))
      .toBeVisible()
    await page.screenshot({ path: '__screenshots__/form-email-verification-code.png' })
    // The arrow changes which page shows and leaves the text controllers alone.
    await screen.getByRole('button', { name: 'Back to the address' }).click()
    expect([await settledOpacity(1), await settledOpacity(2)]).toEqual([1, 0])
    // The typed texts stay for the user.
    await expect
      .element(screen.getByRole('textbox', { name: 'Email address' }))
      .toHaveValue('zed@mail.example.co.uk')
  })

  it('holds the name to 12 characters with a counter, the code to 6 digits; the fields ask for the right keyboards', async () => {
    const { screen } = await openForm()
    const name = screen.getByRole('textbox', { name: 'Name' })
    // Sixteen letters go in and twelve remain, so the field itself cuts the text and the state's
    // "too long" message is not needed here.
    await userEvent.fill(name, 'abcdefghijklmnop')
    await expect.element(name).toHaveValue('abcdefghijkl')
    await expect.element(screen.getByText('12/12')).toBeVisible()
    const email = screen.getByRole('textbox', { name: 'Email address' })
    await expect.element(email).toHaveAttribute('type', 'email')
    await expect.element(email).toHaveAttribute('autocomplete', 'email')
    // Opens page 2 with no send before it, so there is no address to name and the text under the
    // button tells the user to go back.
    await screen.getByRole('button', { name: 'Enter a code' }).click()
    await expect
      .element(screen.getByText('Go back and send a code to your email address first'))
      .toBeVisible()
    const code = screen.getByRole('textbox', { name: 'Verification code' })
    await userEvent.fill(code, '12345678')
    await expect.element(code).toHaveValue('123456')
    await expect.element(code).toHaveAttribute('inputmode', 'numeric')
    await expect.element(code).toHaveAttribute('autocomplete', 'one-time-code')
  })

  it('Send code spins while the send runs and ignores a second tap; a refused address calls nothing', async () => {
    const { screen, sends, sending } = await openForm({ showName: false })
    const email = screen.getByRole('textbox', { name: 'Email address' })
    await userEvent.fill(email, 'zed@localhost')
    await screen.getByRole('button', { name: /Send code/ }).click()
    await expect.element(page.getByText('Email address is not valid')).toBeVisible()
    expect(sends).toEqual([])

    const answer = deferred<void>()
    sending.answer = answer.promise
    await userEvent.fill(email, 'zed@example.org')
    // Keeps the element itself, so both clicks are dispatched immediately with no locator waiting
    // in between.
    const button = screen.getByRole('button', { name: /Send code/ }).element() as HTMLElement
    button.click()
    // `aria-busy` appears after React has rendered the `sending` flag.
    await vi.waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'))
    button.click()
    // This can be checked straight after the second click: `sendCode` reaches the owner's callback
    // before its first await, so a second send would already be in the list. The name is null
    // because this form has no name field.
    expect(sends).toEqual([[null, 'zed@example.org']])
    answer.resolve()
    await expect.element(page.getByText('Code sent')).toBeVisible()
  })
})
