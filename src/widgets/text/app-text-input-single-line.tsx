import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppFonts, fontFamilyCss } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { AppText } from './app-text'
import styles from './app-text-input.module.css'
import {
  enterKeyHint,
  FocusNode,
  type KeyboardType,
  keyboardAttributes,
  type TextController,
  type TextInputAction,
} from './text-controller'

export type InputAlign = 'left' | 'center' | 'right'

export interface AppTextInputSingleLineProps {
  /** The caller's text; the input never releases it. */
  controller: TextController
  /** The caller's focus node; without one the input makes and releases its own. */
  focusNode?: FocusNode
  label?: string
  hint?: string
  /** The explanation under the field, such as "A-Z 0-9 (max 12 characters)". */
  noteText?: string
  keyboardType?: KeyboardType
  textInputAction?: TextInputAction
  showClear?: boolean
  /** The most characters the user can enter; no counter is shown. */
  maxLength?: number
  onChanged?: (text: string) => void
  onSubmitted?: (text: string) => void
  onTap?: () => void
  themeColor: ThemeColor
  shadeBackground?: number
  /** The border's shade while the field has no focus; it is shade 8 while it has. */
  shadeBorder?: number
  shadeHint?: number
  fontSize?: number
  font?: AppFonts
  textAlign?: InputAlign
  letterSpacing?: number
  labelAlign?: InputAlign
  noteAlign?: InputAlign
  radius?: number
  contentPadding?: Insets
  margin?: Insets
  height?: number
  /** Accessible name when there is no label. */
  ariaLabel?: string
  /** What the browser may fill in, in place of the keyboard type's own (such as "one-time-code"). */
  autoComplete?: string
}

const borderWidth = 4
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`

/** Follows a controller's text, redrawing on every change, whoever made it. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange)
      return () => controller.removeListener(onChange)
    },
    () => controller.text,
    () => controller.text,
  )
}

/**
 * The focus node in use: the caller's, or one of the input's own, made when the input starts or loses the
 * caller's node and released when the input goes or is given a node again.
 */
function useFocusNodeInUse(given: FocusNode | undefined): FocusNode | null {
  const [own, setOwn] = useState<FocusNode | null>(null)
  useEffect(() => {
    if (given) return
    const node = new FocusNode()
    setOwn(node)
    return () => {
      node.dispose()
      setOwn((current) => (current === node ? null : current))
    }
  }, [given])
  return given ?? own
}

/** Binds a focus node to the element that takes the focus, and tells it the element's focus. */
function useBoundFocusNode(node: FocusNode | null, element: HTMLElement | null): void {
  useEffect(() => {
    if (!node || !element) return
    node.attach(element)
    node.setFocused(document.activeElement === element)
    return () => {
      // A caller's node outlives this input: it must not keep pointing at a removed element.
      node.attach(null)
    }
  }, [node, element])
}

function flexAlign(align: InputAlign | undefined, fallback: 'start' | 'center' | 'end'): CSSProperties {
  const justify =
    align === 'left' ? 'start' : align === 'center' ? 'center' : align === 'right' ? 'end' : fallback
  return { justifySelf: justify }
}

/** The tab above the field: its text, with the room below it that the field then covers. */
function LabelChip({
  label,
  themeColor,
  radius,
  extendBelow,
}: {
  label: string
  themeColor: ThemeColor
  radius: number
  extendBelow: boolean
}) {
  return (
    <div
      style={{
        margin: `0 ${0.4 * radius}px`,
        padding: `5px 8px ${extendBelow ? 50 : 0}px 9px`,
        backgroundColor: extendBelow ? getColor(themeColor, 7).css : 'transparent',
        borderRadius: `${0.5 * radius}px ${0.5 * radius}px 0 0`,
        width: 'fit-content',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <AppText
        color={getColor(themeColor, 2)}
        text={label}
        fontSize={13}
        font={AppFonts.bold}
        align="left"
        maxLines={1}
        margin={Insets.only({ bottom: 4 })}
      />
    </div>
  )
}

/**
 * A one-line text field: an optional label tab above it, an optional note peeking out below it, a thick
 * border that lights up while it has the focus, and an optional clear button while there is text.
 */
export function AppTextInputSingleLine({
  controller,
  focusNode,
  label = '',
  hint = '',
  noteText = '',
  keyboardType = 'text',
  textInputAction = 'done',
  showClear = false,
  maxLength,
  onChanged,
  onSubmitted,
  onTap,
  themeColor,
  shadeBackground = 1,
  shadeBorder = 5,
  shadeHint = 5,
  fontSize = 16,
  font = AppFonts.readable,
  textAlign = 'left',
  letterSpacing = 0,
  labelAlign = 'left',
  noteAlign = 'right',
  radius = 14,
  contentPadding = Insets.symmetric({ horizontal: 18 }),
  margin,
  height = 60,
  ariaLabel,
  autoComplete,
}: AppTextInputSingleLineProps) {
  const text = useControllerText(controller)
  const hasText = text !== ''
  const node = useFocusNodeInUse(focusNode)
  const [input, setInput] = useState<HTMLInputElement | null>(null)
  const inputRef = useRef<HTMLInputElement | null>(null)
  const [focused, setFocused] = useState(false)
  useBoundFocusNode(node, input)

  const bindInput = useCallback((element: HTMLInputElement | null) => {
    inputRef.current = element
    setInput(element)
  }, [])

  const clearText = () => {
    controller.clear()
    onChanged?.('')
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
    event.preventDefault()
    onSubmitted?.(controller.text)
    // The keyboard's finishing actions close it, as the phone's keyboard does.
    if (textInputAction !== 'next' && textInputAction !== 'newline') inputRef.current?.blur()
  }

  const hasLabel = label !== ''
  const hasNote = noteText !== ''
  const background = getColor(themeColor, shadeBackground)
  const keyboard = keyboardAttributes(keyboardType)
  const chipSpacer = hasLabel ? (
    <div aria-hidden="true" style={{ visibility: 'hidden', ...flexAlign(labelAlign, 'end') }}>
      <LabelChip label={label} themeColor={themeColor} radius={radius} extendBelow={false} />
    </div>
  ) : null
  const boxStyle: CSSProperties = {
    position: 'relative',
    height,
    borderRadius: radius,
    boxSizing: 'border-box',
    transition: `height ${motion}, border-radius ${motion}, box-shadow ${motion}`,
  }

  let noteLayer: ReactNode = null
  if (hasNote) {
    noteLayer = (
      <div
        data-input-note=""
        style={{
          ...flexAlign(noteAlign, 'center'),
          alignSelf: 'start',
          margin: `${hasLabel ? height : height / 2}px ${0.4 * radius}px 0 ${0.4 * radius}px`,
          padding: `${hasLabel ? 29 : 35}px 12px 5px 12px`,
          backgroundColor: getColor(themeColor, 4).css,
          borderRadius: '0 0 8px 8px',
          maxWidth: `calc(100% - ${0.8 * radius}px)`,
          boxSizing: 'border-box',
        }}
      >
        <AppText
          color={getColor(themeColor, 7)}
          text={noteText}
          fontSize={12}
          font={AppFonts.readable}
          align={noteAlign}
          lineHeight={1.4}
        />
      </div>
    )
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the text input hands it the focus, which the keyboard reaches directly.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the text input inside takes the keys itself.
    <div
      data-text-input-single=""
      className={styles.stack}
      style={{ margin: Insets.css(margin) }}
      onClick={(event) => {
        if (event.target !== inputRef.current) inputRef.current?.focus()
      }}
    >
      {hasLabel ? (
        <div data-input-label="" style={{ ...flexAlign(labelAlign, 'end'), alignSelf: 'start' }}>
          <LabelChip label={label} themeColor={themeColor} radius={radius} extendBelow />
        </div>
      ) : null}
      {noteLayer}
      {/* Only the box takes touches: the label tab shows, and is tapped, through the room above it. */}
      <div className={styles.column} style={{ alignSelf: 'start', pointerEvents: 'none' }}>
        {chipSpacer}
        <div
          data-input-box=""
          style={{ ...boxStyle, backgroundColor: background.css, overflow: 'hidden', pointerEvents: 'auto' }}
        >
          <input
            ref={bindInput}
            className={styles.input}
            type={keyboard.type ?? 'text'}
            value={text}
            placeholder={hint}
            aria-label={ariaLabel ?? (hasLabel ? label : hint || undefined)}
            maxLength={maxLength}
            inputMode={keyboard.inputMode}
            autoComplete={autoComplete ?? keyboard.autoComplete ?? 'off'}
            autoCapitalize="none"
            autoCorrect="on"
            spellCheck
            enterKeyHint={enterKeyHint(textInputAction)}
            onChange={(event) => {
              const next = event.target.value
              controller.text = next
              onChanged?.(next)
            }}
            onKeyDown={onKeyDown}
            onClick={onTap}
            onFocus={() => {
              setFocused(true)
              node?.setFocused(true)
            }}
            onBlur={() => {
              setFocused(false)
              node?.setFocused(false)
            }}
            style={
              {
                padding: Insets.css(contentPadding),
                fontFamily: fontFamilyCss(font),
                fontSize,
                letterSpacing,
                textAlign,
                color: getColor(themeColor, 8).css,
                caretColor: getColor(themeColor, 8).css,
                '--hint-color': getColor(themeColor, shadeHint).css,
              } as CSSProperties
            }
          />
          {showClear && hasText ? (
            // biome-ignore lint/a11y/noStaticElementInteractions: keeps the focus in the text input while the cross is pressed.
            // biome-ignore lint/a11y/useKeyWithClickEvents: the cross inside is a button of its own for the keyboard.
            <div
              data-input-clear=""
              className={styles.clear}
              onMouseDown={(event) => event.preventDefault()}
              onClick={(event) => event.stopPropagation()}
            >
              <ColorGradient
                color={background}
                length={0.5 * height}
                bufferSize={0.5 * height}
                opacity={1}
                horizontalMode
              />
              <div
                style={{
                  position: 'absolute',
                  right: 0.3 * height,
                  top: (height - 0.3 * height) / 2,
                }}
              >
                <ButtonIcon
                  color={getColor(themeColor, 8)}
                  icon={AppIcon.crossFull}
                  size={0.3 * height}
                  onTap={clearText}
                  label="Clear"
                />
              </div>
            </div>
          ) : null}
        </div>
      </div>
      <div className={styles.column} style={{ alignSelf: 'start', pointerEvents: 'none' }}>
        {chipSpacer}
        <div
          data-input-border=""
          data-focused={focused || undefined}
          style={{
            ...boxStyle,
            boxShadow: `inset 0 0 0 ${borderWidth}px ${getColor(themeColor, focused ? 8 : shadeBorder).css}`,
          }}
        />
      </div>
    </div>
  )
}
