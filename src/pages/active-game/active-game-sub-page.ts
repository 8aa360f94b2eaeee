import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import type { ActiveGameTabView } from './page-active-game-state'

/** The page the game tab shows, with what it is built from. */
export type SubPage =
  | { readonly kind: 'restore'; readonly waitFirst: boolean }
  | { readonly kind: 'cancelled'; readonly copy: GameSession }
  | { readonly kind: 'lobby'; readonly copy: GameSession }
  | { readonly kind: 'noGame' }
  | { readonly kind: 'countdown'; readonly game: Game; readonly status: GameStatus }
  | { readonly kind: 'play'; readonly copy: GameSession }
  | { readonly kind: 'empty' }
  | { readonly kind: 'results'; readonly copy: GameSession }

export interface SubPageChoice {
  /** The outer switcher's key: the restore page of a missing copy, or the phase pages. */
  readonly outerKey: 'restore' | 'normal'
  /** The inner switcher's key, on the box around the page. */
  readonly innerKey: string
  /** The key on the page itself, where it has one of its own. */
  readonly pageKey: string | null
  readonly page: SubPage
}

/** The phase the tab shows: an extracted player sees the post-game early, organisers the results at once. */
export function shownPhase(view: ActiveGameTabView): GameStatus {
  const { localStatus, copy, extracted, profile } = view
  if (localStatus === GameStatus.postGame && copy !== null && GameSessionX.isOrganiser(copy, profile.id))
    return GameStatus.complete
  if (extracted && localStatus === GameStatus.game) return GameStatus.postGame
  return localStatus
}

const restoreAfterLeave: SubPageChoice = {
  outerKey: 'normal',
  innerKey: 'restore',
  pageKey: null,
  page: { kind: 'restore', waitFirst: true },
}

function phasePage(phase: GameStatus, copy: GameSession | null): SubPageChoice {
  const normal = (innerKey: string, page: SubPage, pageKey: string | null = null): SubPageChoice => ({
    outerKey: 'normal',
    innerKey,
    pageKey,
    page,
  })
  switch (phase) {
    case GameStatus.cancelled:
      return copy ? normal('cancelled', { kind: 'cancelled', copy }) : restoreAfterLeave
    case GameStatus.lobbyOpen:
    case GameStatus.lobbyClosed:
      return copy ? normal('lobby', { kind: 'lobby', copy }) : normal('lobby-noGame', { kind: 'noGame' })
    case GameStatus.preGame:
    case GameStatus.postGame:
      return normal(
        phase,
        { kind: 'countdown', game: copy?.game ?? Game.zombies, status: phase },
        `lobby-countdown-${phase}`,
      )
    case GameStatus.game:
      if (!copy) return restoreAfterLeave
      if (copy.game === Game.zombies) return normal('game-zombies', { kind: 'play', copy })
      return normal(`game-${copy.game}`, { kind: 'empty' })
    case GameStatus.complete:
      return copy ? normal('complete', { kind: 'results', copy }, 'complete-results') : restoreAfterLeave
  }
}

/** The tab's page for what it knows now: the restore page while the active game's copy is missing. */
export function chooseSubPage(view: ActiveGameTabView): SubPageChoice {
  const id = view.profile.activeGame
  if (id !== null && id !== '' && view.copy === null)
    return {
      outerKey: 'restore',
      innerKey: 'restore',
      pageKey: null,
      page: { kind: 'restore', waitFirst: false },
    }
  return phasePage(shownPhase(view), view.copy)
}
