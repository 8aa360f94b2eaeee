/*
 * Runs the single-line and multi-line text inputs in a real browser and judges them by the DOM
 * they render and by the controller and focus node bound to them. Typing and clicks go in through
 * `userEvent`; results are read from `controller.text`, `document.activeElement`, styles and
 * measured boxes. Changes made from the test's side, such as setting a controller's text or
 * swapping a focus node, go through `inAct`, and the lines after them read the result without
 * polling. After real input, the border and the clear button are polled with `vi.waitFor`, since
 * their redraw may come later.
 */
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { getColor } from '@/widgets/theme/colors'
import { AppTextInputMultiLine } from './app-text-input-multi-line'
import { AppTextInputSingleLine, type AppTextInputSingleLineProps } from './app-text-input-single-line'
import { FocusNode, TextController } from './text-controller'

const theme = ThemeColor.ora
const shade = (s: number) => rgb(getColor(theme, s))

/**
 * Props are spread last, so a test can replace the defaults given before them. The controller
 * returned is the one the field is bound to, whether passed in or made here, so tests read and set
 * the text through it.
 */
async function renderSingle(props: Partial<AppTextInputSingleLineProps> = {}) {
  const controller = props.controller ?? new TextController()
  const { screen } = await renderKit(
    <div style={{ width: 320 }}>
      <AppTextInputSingleLine controller={controller} themeColor={theme} ariaLabel="Name" {...props} />
    </div>,
  )
  const root = screen.container.querySelector<HTMLElement>('[data-text-input-single]')!
  const input = root.querySelector('input')!
  const border = root.querySelector<HTMLElement>('[data-input-border]')!
  return { screen, root, input, border, controller }
}

/**
 * Looks the button up afresh on each call, because the field adds and removes it as its text comes
 * and goes. Null means that no clear button is shown.
 */
const clearButton = (root: HTMLElement) =>
  root.querySelector<HTMLElement>('[data-input-clear] [data-button-icon]')

afterEach(() => vi.restoreAllMocks())

/** An owner that can swap the focus node it hands its field. */
function FocusOwner({
  initial,
  expose,
}: {
  initial: FocusNode
  expose: (set: (node: FocusNode | undefined) => void) => void
}) {
  const [node, setNode] = useState<FocusNode | undefined>(initial)
  // The lazy initialiser makes the controller once, so the field keeps its text while the focus
  // node is swapped.
  const [controller] = useState(() => new TextController())
  // Runs on every render, which does no harm because React keeps the setter's identity.
  expose(setNode)
  return (
    <AppTextInputSingleLine controller={controller} focusNode={node} themeColor={theme} ariaLabel="Name" />
  )
}

describe('AppTextInputSingleLine', () => {
  it('lights its border while focused, also when the label or the note is tapped', async () => {
    const { root, input, border } = await renderSingle({
      label: 'New name',
      noteText: 'A-Z 0-9 (max 12 characters)',
    })
    // Shade 5 is the border at rest and shade 8 the focused one. The shadow string holds more than
    // the colour, hence `toContain`.
    expect(border.style.boxShadow).toContain(shade(5))
    await userEvent.click(page.getByText('A-Z 0-9 (max 12 characters)'))
    expect(document.activeElement).toBe(input)
    await vi.waitFor(() => expect(border.style.boxShadow).toContain(shade(8)))
    input.blur()
    await vi.waitFor(() => expect(border.style.boxShadow).toContain(shade(5)))
    // The tab reaches down behind the field; its upper edge is what shows.
    await userEvent.click(root.querySelector<HTMLElement>('[data-input-label]')!, {
      position: { x: 12, y: 6 },
    })
    expect(document.activeElement).toBe(input)
  })

  it('shows the clear button from the first character, and clearing hides it and reports ""', async () => {
    const onChanged = vi.fn()
    const { root, input, controller } = await renderSingle({ showClear: true, onChanged })
    expect(clearButton(root)).toBeNull()
    await userEvent.click(input)
    await userEvent.keyboard('a')
    expect(onChanged).toHaveBeenLastCalledWith('a')
    await vi.waitFor(() => expect(clearButton(root)).not.toBeNull())
    await userEvent.click(clearButton(root)!)
    expect(controller.text).toBe('')
    expect(onChanged).toHaveBeenLastCalledWith('')
    await vi.waitFor(() => expect(clearButton(root)).toBeNull())
    // The cross keeps the keyboard where it was.
    expect(document.activeElement).toBe(input)
  })

  it('follows text set from outside without reporting it as an edit', async () => {
    const onChanged = vi.fn()
    const { root, input, controller } = await renderSingle({ showClear: true, onChanged })
    // The controller's setter calls its listeners, which is how a bound field hears of the change.
    // `onChanged` stands for the user's edits alone, so a screen that sets the text itself gets no
    // echo of it.
    await inAct(() => {
      controller.text = 'Outside'
    })
    expect(input.value).toBe('Outside')
    expect(clearButton(root)).not.toBeNull()
    await inAct(() => controller.clear())
    expect(clearButton(root)).toBeNull()
    expect(onChanged).not.toHaveBeenCalled()
  })

  it('accepts at most maxLength characters and shows no counter', async () => {
    const { root, input, controller } = await renderSingle({ maxLength: 16 })
    await userEvent.click(input)
    // Twenty letters, A to T, are typed. The sixteenth is P, so Q to T must be dropped.
    await userEvent.keyboard('ABCDEFGHIJKLMNOPQRST')
    expect(controller.text).toBe('ABCDEFGHIJKLMNOP')
    expect(root.textContent).not.toContain('16')
  })

  it('hands the submit callback the text on the keyboard action and closes the keyboard', async () => {
    const onSubmitted = vi.fn()
    const { input } = await renderSingle({ onSubmitted, controller: new TextController('Ada') })
    await userEvent.click(input)
    // Enter has to do two things: report the controller's text, and take the focus off the input,
    // which is what closes an on-screen keyboard.
    await userEvent.keyboard('{Enter}')
    expect(onSubmitted).toHaveBeenCalledWith('Ada')
    expect(document.activeElement).not.toBe(input)
  })

  it('is only the field and its border without label, hint or note', async () => {
    const { root } = await renderSingle({ height: 44 })
    expect(root.querySelector('[data-input-label]')).toBeNull()
    expect(root.querySelector('[data-input-note]')).toBeNull()
    // The root must be exactly as high as the `height` asked for; space still reserved for an
    // absent label or note would make it taller.
    expect(root.getBoundingClientRect().height).toBe(44)
  })

  it('lets the note peek out below the field, from half the field down when there is no label', async () => {
    const { root } = await renderSingle({ noteText: 'Letters and digits', height: 60 })
    const note = root.querySelector<HTMLElement>('[data-input-note]')!
    const box = root.querySelector<HTMLElement>('[data-input-box]')!
    // Half of the 60 px field is 30, so the note starts 30 px down, behind the field. Its 35 px of
    // top padding puts the text at 30 + 35 = 65, which is 5 px below the field's lower edge.
    expect(note.getBoundingClientRect().top - box.getBoundingClientRect().top).toBe(30)
    expect(getComputedStyle(note).paddingTop).toBe('35px')
    expect(note.getBoundingClientRect().bottom).toBeGreaterThan(box.getBoundingClientRect().bottom)
  })

  it('uses a given focus node and never releases it; its own one it makes and releases', async () => {
    const given = new FocusNode()
    // Does nothing until the first render, when `expose` puts the state setter here.
    let swap: (node: FocusNode | undefined) => void = () => {}
    const { screen } = await renderKit(
      <FocusOwner
        initial={given}
        expose={(set) => {
          swap = set
        }}
      />,
    )
    const input = screen.container.querySelector('input')!
    // `requestFocus` acts on the attached element and does nothing without one, so this passes
    // only if the field has bound the node to its input. `hasFocus` changes through `setFocused`,
    // not through the request itself.
    await inAct(() => given.requestFocus())
    expect(document.activeElement).toBe(input)
    expect(given.hasFocus).toBe(true)
    // Without the caller's node the field makes its own, and the caller's node is left alone.
    await inAct(() => swap(undefined))
    expect(given.isDisposed).toBe(false)
    await userEvent.click(input)
    expect(document.activeElement).toBe(input)
    await inAct(() => swap(given))
    // Shows that the returned node was attached again: `unfocus` on an unbound node does nothing,
    // and the input would keep the focus it got from the click.
    await inAct(() => given.unfocus())
    expect(document.activeElement).not.toBe(input)
    await screen.unmount()
    expect(given.isDisposed).toBe(false)
  })
})

describe('AppTextInputMultiLine', () => {
  it('counts the characters under its right end, following the controller', async () => {
    const controller = new TextController('x'.repeat(37))
    const onChanged = vi.fn()
    const { screen } = await renderKit(
      <div style={{ width: 320 }}>
        <AppTextInputMultiLine
          controller={controller}
          onChanged={onChanged}
          themeColor={theme}
          hint="Describe it"
        />
      </div>,
    )
    const counter = screen.container.querySelector<HTMLElement>('[data-input-counter]')!
    // No `maxLength` is passed, so 1000 is the limit the component falls back to.
    expect(counter.textContent).toBe('37 / 1000')
    const box = screen.container.querySelector<HTMLElement>('[data-input-box]')!
    // The counter's right edge lies 6 px inside the box's; precision 0 allows a difference of
    // under half a pixel.
    expect(counter.getBoundingClientRect().right).toBeCloseTo(box.getBoundingClientRect().right - 6, 0)
    await inAct(() => controller.clear())
    expect(counter.textContent).toBe('0 / 1000')
    await userEvent.click(page.getByRole('textbox', { name: 'Describe it' }))
    await userEvent.keyboard('Hi')
    expect(counter.textContent).toBe('2 / 1000')
    expect(onChanged).toHaveBeenLastCalledWith('Hi')
  })

  it('takes at most its limit, grows to ten lines and then scrolls', async () => {
    const controller = new TextController()
    const { screen } = await renderKit(
      <div style={{ width: 320 }}>
        <AppTextInputMultiLine
          controller={controller}
          onChanged={() => {}}
          themeColor={theme}
          hint="Report"
          maxLength={30}
        />
      </div>,
    )
    const area = screen.container.querySelector('textarea')!
    // Measured while the text is still empty, as the base for the ten-line height below.
    const oneLine = area.getBoundingClientRect().height
    await userEvent.click(area)
    await userEvent.keyboard('x'.repeat(40))
    expect(controller.text).toHaveLength(30)
    await inAct(() => {
      // Twenty-five lines make 124 characters, well over the limit of 30. The limit holds for
      // typing; the controller's setter takes a string of any length.
      controller.text = Array.from({ length: 25 }, () => 'line').join('\n')
    })
    const tall = area.getBoundingClientRect().height
    // Ten lines are the first one plus nine more of 14 × 1.3 = 18.2 px, so the area grows by 163.8
    // px and then stops.
    expect(tall).toBeCloseTo(oneLine + 9 * 14 * 1.3, 0)
    expect(area.scrollHeight).toBeGreaterThan(area.clientHeight)
  })

  it('focuses the box on a tap beside the text', async () => {
    const { screen } = await renderKit(
      <AppTextInputMultiLine
        controller={new TextController()}
        onChanged={() => {}}
        themeColor={theme}
        hint="Reply"
      />,
    )
    // The counter lies outside the textarea, so the browser alone would not focus the area on this
    // click; the component has to pass the focus on.
    await userEvent.click(screen.container.querySelector<HTMLElement>('[data-input-counter]')!)
    expect(document.activeElement).toBe(screen.container.querySelector('textarea'))
  })
})
