/*
 * Draws the two-page form and binds it to a `FormEmailVerificationState`, which holds the logic,
 * the texts and the poll timer. Fields write into the state's controllers, buttons and done
 * actions call its send and confirm steps, and the view it publishes decides which page shows,
 * which button spins and which address is named. The owner's callbacks travel the other way
 * through a ref, so the state reaches the newest ones. Both pages are built on each render and
 * handed to a cross-fade.
 */
import { useEffect, useRef } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { Insets } from '@/widgets/layout/insets'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppText } from '@/widgets/text/app-text'
import { AppTextInputSingleLine, useControllerText } from '@/widgets/text/app-text-input-single-line'
import type { TextController } from '@/widgets/text/text-controller'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor } from '@/widgets/theme/colors'
import {
  codeLength,
  type EmailVerificationCallbacks,
  type EmailVerificationPollResult,
  FormEmailVerificationState,
  type FormEmailVerificationView,
  maxNameLength,
  type PollStillWanted,
} from './form-email-verification-state'
import { FormWideButton } from './form-wide-button'

export { EmailVerificationPollResult } from './form-email-verification-state'

/**
 * The owner's side of the form: three steps that do the real work, plus texts and colours. Send
 * and confirm must reject on failure, since a promise that resolves is taken as success and moves
 * the form on.
 */
export interface FormEmailVerificationProps {
  onSendCode: (name: string | null, email: string) => Promise<void>
  onConfirmCode: (code: string) => Promise<void>
  /** On `verified` the owner has done its success work; it checks `stillWanted` before doing it. */
  onPoll?: (stillWanted: PollStillWanted) => Promise<EmailVerificationPollResult>
  /**
   * Used twice: to draw the name field, and by the state when it is built, to decide whether a
   * name is checked and passed on. Keep it constant while the form is mounted so that both agree.
   */
  showName: boolean
  /**
   * Copied into the name controller when the state is built; a later value does not replace what
   * the user has typed.
   */
  initialName: string
  emailLabel: string
  emailHelper?: string | null
  margin?: Insets
  padding: number
  /** Null leaves the box unfilled. */
  backgroundColor: AppColor | null
  themeColor: ThemeColor
  descriptionShade: number
}

/**
 * Equals the state's own opening view (page 1, nothing running, no address), so the box looks the
 * same before and after the state exists. Being a module constant, it is the same object on every
 * render.
 */
const closedView: FormEmailVerificationView = Object.freeze({
  codeSent: false,
  sending: false,
  confirming: false,
  lastEmail: '',
})

const sendDescription = 'We will send you a verification code, so please make sure the address is correct'

/**
 * Gives the form's fields one look. Without `big` the text is 16 px, left-aligned and 60 px high;
 * the code field sets it for 26 px centred, spaced digits in a 68 px box.
 */
function Field({
  controller,
  themeColor,
  label,
  hint,
  note,
  keyboard,
  maxLength,
  onDone,
  big = false,
  autoComplete,
}: {
  controller: TextController
  themeColor: ThemeColor
  label: string
  hint: string
  note?: string
  /**
   * The e-mail field passes no `autoComplete`, yet its test expects `email` there, so that value
   * comes with this kind. The code field has to name `one-time-code` itself.
   */
  keyboard: 'name' | 'email' | 'number'
  /**
   * Takes the same constants as the state's checks (12 for a name, 6 for a code), so the typing
   * limit and the check cannot drift apart.
   */
  maxLength?: number
  /**
   * The name field passes none, so finishing the name sends nothing.
   */
  onDone?: () => void
  big?: boolean
  autoComplete?: string
}) {
  return (
    <AppTextInputSingleLine
      controller={controller}
      label={label}
      hint={hint}
      noteText={note ?? ''}
      keyboardType={keyboard}
      textInputAction="done"
      maxLength={maxLength}
      autoComplete={autoComplete}
      onSubmitted={onDone}
      themeColor={themeColor}
      shadeBackground={1}
      shadeBorder={5}
      shadeHint={5}
      fontSize={big ? 26 : 16}
      textAlign={big ? 'center' : 'left'}
      letterSpacing={big ? 4 : 0}
      radius={14}
      height={big ? 68 : 60}
      margin={Insets.only({ bottom: 16 })}
    />
  )
}

/** How many of the name's characters are used, as the name field's counter shows it. */
function NameCounter({ controller, themeColor }: { controller: TextController; themeColor: ThemeColor }) {
  // Counts the raw text, as the state's length check does: 'Zed42' shows 5/12, and a trailing
  // space would make it 6/12.
  const text = useControllerText(controller)
  return (
    <div data-name-counter="" style={{ margin: '-12px 8px 12px', alignSelf: 'flex-end' }}>
      <AppText
        color={getColor(themeColor, 6)}
        text={`${text.length}/${maxNameLength}`}
        fontSize={12}
        font={AppFonts.readable}
        align="right"
      />
    </div>
  )
}

/**
 * The two-page form through which a user proves an e-mail address: page 1 sends a code, page 2 confirms it,
 * and the owner is polled meanwhile so a confirmation made through the mail's link is noticed. It knows nothing
 * of accounts: it checks the input, runs its owner's steps and shows the outcome.
 */
export function FormEmailVerification(props: FormEmailVerificationProps) {
  const context = useScreenContext()
  const box = useRef<HTMLDivElement>(null)
  // The newest callbacks, so an owner may rebuild them without restarting the form.
  const callbacks = useRef<EmailVerificationCallbacks>(props)
  // No dependency list, so it runs after every render and the ref follows the newest props. The
  // ref starts out holding the first props, which covers the time before the first run.
  useEffect(() => {
    callbacks.current = props
  })
  // The pages below are guarded by `form ?` because a render can come before there is a state. The
  // callbacks are left out of the dependency list on purpose: the ref carries them, and a rebuilt
  // state would lose the typed texts and the running poll.
  const form = usePageModel(
    () =>
      new FormEmailVerificationState({
        showName: props.showName,
        initialName: props.initialName,
        // A function rather than the value: the state calls it at every step, whereas passing
        // `callbacks.current` would pin it to the first props.
        callbacks: () => callbacks.current,
        lifecycle: context.container.platform.lifecycle,
        notify: (text, color) => showNotify(context, text, color, { duration: 3 }),
        // Blurs the focused element when it lies inside this form's box, so focus elsewhere on the
        // screen is left as it is.
        unfocus: () => {
          const active = document.activeElement
          if (active instanceof HTMLElement && box.current?.contains(active)) active.blur()
        },
      }),
    [context],
  )
  const view = useModelValue(form, closedView)
  const { themeColor, descriptionShade } = props
  // Each page's wrapper is `position: relative`, which is what these absolute arrows are placed
  // against. `side` becomes the style key, so 'right' gives `right: 0`.
  const arrow = (icon: AppIcon, label: string, onTap: () => void, side: 'left' | 'right') => (
    <div style={{ position: 'absolute', top: 0, [side]: 0, zIndex: 1 }}>
      <ButtonIcon color={getColor(themeColor, 6)} icon={icon} size={22} onTap={onTap} label={label} />
    </div>
  )

  const pageOne = form ? (
    <div
      data-verification-page="1"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      {arrow(AppIcon.arrowRight, 'Enter a code', () => form.showPage(true), 'right')}
      <div style={{ height: 18 }} />
      {props.showName ? (
        <>
          <Field
            controller={form.nameController}
            themeColor={themeColor}
            label="Name"
            hint="Name"
            note="Please don't use your real name"
            keyboard="name"
            maxLength={maxNameLength}
          />
          <NameCounter controller={form.nameController} themeColor={themeColor} />
        </>
      ) : null}
      <Field
        controller={form.emailController}
        themeColor={themeColor}
        label={props.emailLabel}
        hint="name@example.com"
        note={props.emailHelper ?? ''}
        keyboard="email"
        onDone={() => void form.sendCode()}
      />
      <FormWideButton
        themeColor={themeColor}
        label="Send code"
        description={sendDescription}
        descriptionShade={descriptionShade}
        loading={view.sending}
        onTap={() => {
          // Reads the state directly instead of `view`, which belongs to the last render.
          // `sendCode` sets the flag before its first await, so a second tap that comes before
          // React renders again is still turned away.
          if (!form.value.sending) void form.sendCode()
        }}
      />
    </div>
  ) : null

  // Can be opened by the arrow without a send, and a code can be confirmed from there. The text
  // under the button follows the last successful send: if a send to a second address fails, the
  // first is still named.
  const pageTwo = form ? (
    <div
      data-verification-page="2"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      {arrow(AppIcon.arrowLeft, 'Back to the address', () => form.showPage(false), 'left')}
      <div style={{ height: 18 }} />
      <Field
        controller={form.codeController}
        themeColor={themeColor}
        label="Verification code"
        hint="123456"
        keyboard="number"
        autoComplete="one-time-code"
        maxLength={codeLength}
        big
        onDone={() => void form.confirmCode()}
      />
      <FormWideButton
        themeColor={themeColor}
        label="Confirm code"
        description={
          view.lastEmail !== ''
            ? `A verification code has been sent to ${view.lastEmail}`
            : 'Go back and send a code to your email address first'
        }
        descriptionShade={descriptionShade}
        loading={view.confirming}
        onTap={() => {
          // Same guard as on page 1, again on the live state, so a double tap confirms a code
          // once.
          if (!form.value.confirming) void form.confirmCode()
        }}
      />
    </div>
  ) : null

  // The ref marks the area in which `unfocus` may act, and `data-page` exposes the current page as
  // 1 or 2. Without a state the box is still drawn, with both pages null.
  return (
    <div
      ref={box}
      data-form-email-verification=""
      data-page={view.codeSent ? 2 : 1}
      style={{
        margin: Insets.css(props.margin),
        padding: props.padding,
        backgroundColor: props.backgroundColor?.css ?? 'transparent',
        borderRadius: 20,
      }}
    >
      <CrossFade showSecond={view.codeSent} first={pageOne} second={pageTwo} />
    </div>
  )
}
