import { Component, type ErrorInfo, type ReactNode } from 'react'
import type { AppNavigator } from './app-route'
import { PageRecover } from './page-recover'

/**
 * What a failure tells the debug output: the kind of error and the components it was drawn in. Its message
 * is left out, since a reader's message may quote the stored text it could not read.
 */
export function describePageFailure(error: unknown, componentStack: string | null | undefined): string {
  const kind = error instanceof Error ? error.name : typeof error
  const components = [...(componentStack ?? '').matchAll(/^\s*at (\S+)/gm)].map((m) => m[1]).slice(0, 4)
  return components.length > 0 ? `${kind} in ${components.join(' < ')}` : kind
}

/** React's own report of an error a boundary caught; the boundary has already said what is needed. */
export function quietCaughtError(): void {}

interface Props {
  /** The stack the page is on: going back pops it, starting again goes back to its first page. */
  navigator: AppNavigator
  children: ReactNode
}

interface State {
  failed: boolean
  /** Counts the fresh starts, so that the page is built anew rather than kept as it failed. */
  attempt: number
}

/**
 * Keeps one page's failure to that page: in its place a short recover screen, the rest of the app as it was.
 * Nothing stored is touched, so whatever the page could not draw is still there when it is opened again.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug(`page: could not be drawn (${describePageFailure(error, info.componentStack)})`)
  }

  private readonly goBack = () => {
    this.props.navigator.pop()
  }

  private readonly startAgain = () => {
    // Above the first page, starting again is the first page; the first page itself is built afresh.
    if (!this.props.navigator.popToFirst()) this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))
  }

  override render(): ReactNode {
    if (!this.state.failed) return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>
    const canGoBack =
      this.props.navigator.value.filter((e) => e.phase !== 'leaving' && !e.replaced).length > 1
    return <PageRecover onGoBack={canGoBack ? this.goBack : null} onStartAgain={this.startAgain} />
  }
}

/** One try at drawing the page; a new key throws away what the failed try held. */
function PageAttempt({ children }: { children: ReactNode }) {
  return children
}
