import { type CSSProperties, type KeyboardEvent, useRef } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppFonts, fontFamilyCss } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'
import { AppText } from './app-text'
import styles from './app-text-input.module.css'
import { useControllerText } from './app-text-input-single-line'
import {
  enterKeyHint,
  type KeyboardType,
  keyboardAttributes,
  type TextController,
  type TextInputAction,
} from './text-controller'

export interface AppTextInputMultiLineProps {
  /** The caller's text; the input never releases it. */
  controller: TextController
  hint?: string
  onChanged: (text: string) => void
  themeColor: ThemeColor
  keyboardType?: KeyboardType
  textInputAction?: TextInputAction
  /** The most characters accepted; the counter under the box shows it. */
  maxLength?: number
  maxLines?: number
  radius?: number
  margin?: Insets
  /** Accessible name of the box. */
  ariaLabel?: string
}

const fontSize = 14
// The cursor is 18.2 high at size 14, so each line is 1.3 × the size.
const lineHeight = 1.3

/** A box for longer texts with a counter of the characters used and allowed under its right end. */
export function AppTextInputMultiLine({
  controller,
  hint = '',
  onChanged,
  themeColor,
  keyboardType = 'name',
  textInputAction = 'done',
  maxLength = 1000,
  maxLines = 10,
  radius = 14,
  margin,
  ariaLabel,
}: AppTextInputMultiLineProps) {
  // Every change of the text redraws, whoever made it, so that the counter follows the text.
  const text = useControllerText(controller)
  const area = useRef<HTMLTextAreaElement>(null)
  const keyboard = keyboardAttributes(keyboardType)
  const padding = Insets.symmetric({ horizontal: 16, vertical: 12 })

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Only a keyboard that offers a new line writes one; the finishing actions close the keyboard instead.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || textInputAction === 'newline') return
    event.preventDefault()
    if (textInputAction !== 'next') area.current?.blur()
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the text hands the box the focus, which the keyboard reaches directly.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the text box inside takes the keys itself.
    <div
      data-text-input-multi=""
      className={styles.column}
      style={{ margin: Insets.css(margin), cursor: 'text' }}
      onClick={(event) => {
        if (event.target !== area.current) area.current?.focus()
      }}
    >
      <div
        data-input-box=""
        style={{
          backgroundColor: getColor(themeColor, 1).css,
          borderRadius: radius,
          transition: `border-radius ${kitDurationMs}ms ${easeInOutQuartCss}`,
          overflow: 'hidden',
        }}
      >
        <textarea
          ref={area}
          className={`${styles.input} ${styles.area}`}
          value={text}
          rows={1}
          placeholder={hint}
          aria-label={ariaLabel ?? (hint || undefined)}
          maxLength={maxLength}
          inputMode={keyboard.inputMode}
          autoComplete={keyboard.autoComplete ?? 'off'}
          autoCapitalize="none"
          autoCorrect="on"
          spellCheck
          enterKeyHint={enterKeyHint(textInputAction)}
          onChange={(event) => {
            const next = event.target.value
            controller.text = next
            onChanged(next)
          }}
          onKeyDown={onKeyDown}
          style={
            {
              padding: Insets.css(padding),
              fontFamily: fontFamilyCss(AppFonts.readable),
              fontSize,
              lineHeight,
              letterSpacing: 0,
              textAlign: 'left',
              color: getColor(themeColor, 8).css,
              caretColor: getColor(themeColor, 8).css,
              minHeight: fontSize * lineHeight + Insets.vertical(padding),
              maxHeight: maxLines * fontSize * lineHeight + Insets.vertical(padding),
              '--hint-color': getColor(themeColor, 5).css,
            } as CSSProperties
          }
        />
      </div>
      <div className={styles.counterRow}>
        <div
          data-input-counter=""
          style={{
            marginTop: 8,
            marginRight: 6,
            padding: '6px 12px 5px 12px',
            backgroundColor: getColor(themeColor, 3).css,
            borderRadius: 8,
          }}
        >
          <AppText
            color={legibleOn(themeColor, 6, themeColor, 3)}
            text={`${text.length} / ${maxLength}`}
            fontSize={12}
            font={AppFonts.readable}
            align="right"
            lineHeight={1.4}
          />
        </div>
      </div>
    </div>
  )
}
