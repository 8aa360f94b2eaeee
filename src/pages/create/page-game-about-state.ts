import { ServiceStatus } from '@/model/service-status'
import { Notifier } from '@/state/notifier'

export const gameAboutTexts = Object.freeze({
  setUp: 'Set up game',
  checking: 'Checking location...',
  manageArenas: 'Manage arenas',
  example: 'Example screen',
  about: 'ABOUT',
  noLocationCreate: 'Location services are required to create a game',
  noLocationArenas: 'Location services are required to manage arenas',
})

export interface PageGameAboutValue {
  /** Between the tap on "Set up game" and the decision: the rest of the page dims and takes no touches. */
  readonly checkingLocation: boolean
}

export interface PageGameAboutDeps {
  readonly locationStatus: () => ServiceStatus
  readonly startGameplayMode: () => void
  readonly stopGameplayMode: () => void
  /** Puts the set-up form in this page's place, so that leaving the form leads past this page. */
  readonly replaceWithForm: () => void
  /** Opens the arena list; `onClosed` runs once it has gone. */
  readonly openArenaManage: (onClosed: () => void) => void
  readonly openExample: () => void
  /** A yellow notice on this page. */
  readonly notify: (text: string, seconds: number) => void
  /** Applies a change once the page's running scroll has ended. */
  readonly deferUntilIdle: (change: () => void) => void
  /** Runs once the frame being built has been drawn. */
  readonly afterFrameDrawn: (run: () => void) => void
}

/** The game information page without its drawing: its three ways on, and the location check before two. */
export class PageGameAboutState extends Notifier<PageGameAboutValue> {
  static readonly initial: PageGameAboutValue = { checkingLocation: false }
  private shown = true
  /** Set with the tap that puts the form in this page's place, before the page shows it. */
  private leaving = false

  constructor(private readonly deps: PageGameAboutDeps) {
    super(PageGameAboutState.initial)
  }

  private get locationOk(): boolean {
    return this.deps.locationStatus() === ServiceStatus.ok
  }

  /** Applies a change and redraws while the page is shown, after any running scroll. */
  setStateScrollSafe(change: (value: PageGameAboutValue) => PageGameAboutValue): void {
    this.deps.deferUntilIdle(() => {
      if (this.shown) this.set(change(this.value))
    })
  }

  private get idle(): boolean {
    return this.shown && !this.leaving && !this.value.checkingLocation
  }

  onSetUpGame(): void {
    if (!this.idle) return
    if (this.locationOk) {
      this.leaving = true
      this.deps.startGameplayMode()
      this.deps.replaceWithForm()
      // The page dims once the form's first frame is drawn: drawn in the tap's own task, it would redraw this
      // whole page there beside the form. The flag stays set: the page is on its way out.
      this.deps.afterFrameDrawn(() => {
        if (this.shown) this.set({ checkingLocation: true })
      })
      return
    }
    this.set({ checkingLocation: true })
    this.deps.notify(gameAboutTexts.noLocationCreate, 3)
    this.setStateScrollSafe(() => ({ checkingLocation: false }))
  }

  onManageArenas(): void {
    if (!this.idle) return
    if (!this.locationOk) {
      this.deps.notify(gameAboutTexts.noLocationArenas, 3)
      return
    }
    this.deps.startGameplayMode()
    this.deps.openArenaManage(() => this.deps.stopGameplayMode())
  }

  onExample(): void {
    if (!this.idle) return
    this.deps.openExample()
  }

  override dispose(): void {
    this.shown = false
    super.dispose()
  }
}
