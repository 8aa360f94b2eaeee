import type { Arena } from '@/model/arena'
import type { Game } from '@/model/game-type'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { sortArenas } from '@/pages/shared/arena-records'
import { Notifier } from '@/state/notifier'
import { easeInOutQuart } from '@/widgets/kit'
import type { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppIcon } from '@/widgets/theme/app-icon'
import { animateScroll } from './animate-scroll'
import { createGame, type GameCreateDeps } from './create-game'
import { checkQuantityOfArenaHealthZones, isDurationCompatibleWithArenaSize } from './game-create-fit'
import { defaultGameCreateForm, type GameCreateForm } from './game-create-form'

/** The form's sections, top to bottom; VIDEO only for video-producer accounts. */
export const GameCreateSection = Object.freeze({
  video: 'VIDEO',
  time: 'TIME',
  duration: 'DURATION',
  location: 'LOCATION',
  gameOptions: 'GAME OPTIONS',
  players: 'PLAYERS',
} as const)
export type GameCreateSection = (typeof GameCreateSection)[keyof typeof GameCreateSection]

export const gameCreateSectionIcons: ReadonlyMap<GameCreateSection, AppIcon> = new Map([
  [GameCreateSection.video, AppIcon.camera],
  [GameCreateSection.time, AppIcon.time],
  [GameCreateSection.duration, AppIcon.calendar],
  [GameCreateSection.location, AppIcon.waypoint],
  [GameCreateSection.gameOptions, AppIcon.cog],
  [GameCreateSection.players, AppIcon.peopleFilled],
])

/** The sections an account sees. */
export function gameCreateSections(profile: UserProfile): GameCreateSection[] {
  return [...gameCreateSectionIcons.keys()].filter((s) => s !== GameCreateSection.video || profile.videoProd)
}

export interface PageGameCreateValue {
  readonly form: GameCreateForm
  /** A creation is running: the Create Game button spins and further taps are ignored. */
  readonly creatingGame: boolean
}

/** One card of the saved-arena list. */
export interface GameCreateArenaCard {
  readonly arena: Arena
  readonly color: ThemeColor
  readonly synced: boolean
  readonly buttonIcon: AppIcon
  readonly opacity: number
}

export interface PageGameCreateDeps extends GameCreateDeps {
  /** A yellow notice on the form's page. */
  readonly notify: (text: string, seconds: number) => void
  /** Closes the form's page. */
  readonly close: () => void
  readonly startGameplayMode: () => void
  readonly stopGameplayMode: () => void
  /** Opens the arena list; `onClosed` runs once when it has gone. */
  readonly openArenaManage: (onClosed: () => void) => void
  /** Where a section's top edge lies below the top of the page, in pixels; none while it is not drawn. */
  readonly sectionTop: (section: GameCreateSection) => number | null
  readonly scrollController: AppScrollController
}

/** The set-up form without its drawing: the choices, the creation and its guard, the arena editing. */
export class PageGameCreateState extends Notifier<PageGameCreateValue> {
  /** Set and read synchronously, so that a second tap in the same frame as the first finds it. */
  private creating = false
  private shown = true
  private stopScroll: () => void = () => {}

  constructor(
    game: Game,
    private readonly deps: PageGameCreateDeps,
  ) {
    super({ form: defaultGameCreateForm(game), creatingGame: false })
  }

  static readonly isDurationCompatibleWithArenaSize = (form: GameCreateForm): boolean =>
    isDurationCompatibleWithArenaSize(form.playIndex, form.diameterIndex)

  static readonly checkQuantityOfArenaHealthZones = checkQuantityOfArenaHealthZones

  /** The saved arenas of the game type, newest change first; the chosen one marked, the others dimmed. */
  static buildArenaList(
    profile: UserProfile,
    arenas: Iterable<Arena>,
    game: Game,
    selectedArenaId: string,
    isDirty: (arenaId: string) => boolean,
  ): GameCreateArenaCard[] {
    const none = selectedArenaId === ''
    return sortArenas([...arenas].filter((a) => a.game === game)).map((arena) => {
      const selected = arena.arenaId === selectedArenaId
      return {
        arena,
        color: arena.color ?? profile.themeColor,
        synced: !isDirty(arena.arenaId),
        buttonIcon: selected ? AppIcon.tickFull : AppIcon.add,
        opacity: none || selected ? 1 : 0.33,
      }
    })
  }

  /** Writes the given fields of the form. */
  update(change: Partial<Omit<GameCreateForm, 'game'>>): void {
    if (!this.shown) return
    this.set({ ...this.value, form: { ...this.value.form, ...change } })
  }

  /** The date and time picker reports only valid future moments; the last one is kept. */
  readonly onScheduledTime = (_formatted: string, epochMs: number): void => {
    this.update({ scheduledAtMs: epochMs })
  }

  selectArena(arenaId: string): void {
    this.update({ selectedArenaId: arenaId })
  }

  /** Leaves no arena chosen and opens the arena list with the position stream on until it closes. */
  editArenas(): void {
    this.update({ selectedArenaId: '' })
    this.deps.startGameplayMode()
    this.deps.openArenaManage(() => this.deps.stopGameplayMode())
  }

  /** Scrolls a section to 200 px below the top of the page; nothing for a section the page does not show. */
  scrollToWidget(section: GameCreateSection): void {
    const top = this.deps.sectionTop(section)
    if (top === null) return
    const controller = this.deps.scrollController
    if (!controller.hasClients) return
    this.stopScroll()
    this.stopScroll = animateScroll(
      controller,
      Math.max(0, controller.offset + top - 200),
      350,
      easeInOutQuart,
    )
  }

  /** Creates the game from the form; a tap while one is running does nothing. Never throws. */
  async createGame(): Promise<void> {
    if (this.creating || !this.shown) return
    this.creating = true
    this.set({ ...this.value, creatingGame: true })
    try {
      const outcome = await createGame(this.value.form, this.deps)
      if (!this.shown) return
      if (outcome.created) this.deps.close()
      else this.deps.notify(outcome.text, outcome.seconds)
    } finally {
      this.creating = false
      if (this.shown) this.set({ ...this.value, creatingGame: false })
    }
  }

  override dispose(): void {
    this.shown = false
    this.stopScroll()
    super.dispose()
  }
}
