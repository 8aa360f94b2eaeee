import { useEffect, useRef, useState } from 'react'
import { apiFailureText } from '@/api/api-failure-text'
import { ThemeColor } from '@/model/theme-color'
import { Insets } from '@/widgets/layout/insets'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppTextInputSingleLine, type InputAlign } from '@/widgets/text/app-text-input-single-line'
import { type KeyboardType, TextController } from '@/widgets/text/text-controller'
import type { AppColor } from '@/widgets/theme/colors'
import { FormWideButton } from './form-wide-button'

export interface FormFieldSubmitProps {
  /** Takes the entered text; fails by throwing (an `ApiException` or anything else). */
  onSubmit: (text: string) => Promise<unknown>
  showClear?: boolean
  label: string
  hint?: string
  noteText?: string
  maxLength?: number
  keyboardType?: KeyboardType
  /** The text the field starts with. */
  initialText: string
  buttonLabel: string
  buttonDescription?: string
  labelAlign?: InputAlign
  noteAlign?: InputAlign
  margin?: Insets
  themeColor: ThemeColor
  boxColor: AppColor
}

/** The text of a failed submit's red notification. */
export function submitFailureText(error: unknown): string {
  return apiFailureText(error)
}

/**
 * A one-field form that hands its text to the caller's action: the button spins while the action runs, a
 * success empties the field, and a failure shows in red while the text stays for the user to correct.
 */
export function FormFieldSubmit({
  onSubmit,
  showClear = true,
  label,
  hint = '',
  noteText = '',
  maxLength,
  keyboardType = 'name',
  initialText,
  buttonLabel,
  buttonDescription = '',
  labelAlign = 'left',
  noteAlign = 'right',
  margin,
  themeColor,
  boxColor,
}: FormFieldSubmitProps) {
  const context = useScreenContext()
  const [fieldOneController] = useState(() => new TextController(initialText))
  const [busy, setBusy] = useState(false)
  // Set before the spinner is drawn, so that a second tap in the same moment submits nothing.
  const busyRef = useRef(false)
  const mounted = useRef(true)
  const box = useRef<HTMLDivElement>(null)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      fieldOneController.dispose()
    }
  }, [fieldOneController])

  const submit = async () => {
    if (busyRef.current) return
    busyRef.current = true
    if (mounted.current) setBusy(true)
    // The keyboard closes while the change is sent.
    const active = document.activeElement
    if (active instanceof HTMLElement && box.current?.contains(active)) active.blur()
    try {
      await onSubmit(fieldOneController.text)
      fieldOneController.clear()
    } catch (error) {
      console.debug('form submit failed', error)
      if (mounted.current) showNotify(context, submitFailureText(error), ThemeColor.red, { duration: 3 })
    } finally {
      busyRef.current = false
      if (mounted.current) setBusy(false)
    }
  }

  return (
    <div
      ref={box}
      data-form-field-submit=""
      style={{ margin: Insets.css(margin), backgroundColor: boxColor.css, borderRadius: 20, padding: 12 }}
    >
      <AppTextInputSingleLine
        controller={fieldOneController}
        label={label}
        hint={hint}
        noteText={noteText}
        keyboardType={keyboardType}
        textInputAction="done"
        showClear={showClear}
        maxLength={maxLength}
        themeColor={themeColor}
        shadeBackground={1}
        shadeBorder={5}
        shadeHint={5}
        fontSize={16}
        textAlign="left"
        letterSpacing={0}
        labelAlign={labelAlign}
        noteAlign={noteAlign}
        radius={14}
        height={60}
        contentPadding={Insets.symmetric({ horizontal: 18 })}
        margin={Insets.only({ bottom: 16 })}
      />
      <FormWideButton
        themeColor={themeColor}
        label={buttonLabel}
        loading={busy}
        description={buttonDescription}
        onTap={submit}
      />
    </div>
  )
}
