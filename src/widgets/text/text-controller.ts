/**
 * The text of an input, owned by the screen that shows it. The screen reads and sets it at any time; every
 * input bound to it redraws when it changes, whoever changed it.
 */
export class TextController {
  private current: string
  private readonly listeners = new Set<() => void>()
  private disposed = false

  constructor(text = '') {
    this.current = text
  }

  get text(): string {
    return this.current
  }

  set text(next: string) {
    if (next === this.current) return
    this.current = next
    for (const listener of [...this.listeners]) {
      try {
        listener()
      } catch (error) {
        console.debug('text listener failed', error)
      }
    }
  }

  clear(): void {
    this.text = ''
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  /**
   * Released by its owner: it forgets its listeners. It holds nothing else, so an element that the screen
   * toolkit mounts again (as React's strict mode does) may listen anew.
   */
  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }

  get isDisposed(): boolean {
    return this.disposed
  }
}

/**
 * Whether an input has the keyboard focus, and the way to give it or take it away. An input that is given a
 * node leaves it to its owner; one that is given none makes its own and releases it when it goes.
 */
export class FocusNode {
  private focused = false
  private element: HTMLElement | null = null
  private readonly listeners = new Set<() => void>()
  private disposed = false

  get hasFocus(): boolean {
    return this.focused
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Binds the node to the element that takes the focus; null unbinds it. */
  attach(element: HTMLElement | null): void {
    this.element = element
    if (!element && this.focused) this.setFocused(false)
  }

  requestFocus(): void {
    this.element?.focus()
  }

  unfocus(): void {
    this.element?.blur()
  }

  /** Called by the bound element's focus and blur events. */
  setFocused(focused: boolean): void {
    if (this.disposed || focused === this.focused) return
    this.focused = focused
    for (const listener of [...this.listeners]) {
      try {
        listener()
      } catch (error) {
        console.debug('focus listener failed', error)
      }
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  dispose(): void {
    this.disposed = true
    this.element = null
    this.listeners.clear()
  }
}

/** The keyboards an input can ask for. */
export type KeyboardType = 'text' | 'name' | 'number' | 'email' | 'url' | 'phone' | 'multiline'

/** The action key of the on-screen keyboard. */
export type TextInputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'newline'

/** The browser's input `type`, `inputMode` and `autoComplete` for a keyboard type. */
export function keyboardAttributes(type: KeyboardType): {
  type?: 'email'
  inputMode: 'text' | 'numeric' | 'email' | 'url' | 'tel'
  autoComplete?: string
} {
  switch (type) {
    case 'number':
      return { inputMode: 'numeric' }
    case 'email':
      return { type: 'email', inputMode: 'email', autoComplete: 'email' }
    case 'url':
      return { inputMode: 'url' }
    case 'phone':
      return { inputMode: 'tel' }
    case 'name':
      return { inputMode: 'text', autoComplete: 'nickname' }
    default:
      return { inputMode: 'text' }
  }
}

/** The browser's `enterKeyHint` for a keyboard action; a new line has no hint of its own. */
export function enterKeyHint(action: TextInputAction): 'done' | 'go' | 'next' | 'search' | 'send' | 'enter' {
  return action === 'newline' ? 'enter' : action
}
