import { type Container, provider } from './container'
import { Notifier, StateHolder } from './notifier'

/** The home frame's tabs, by index. */
export const HomeTab = { profile: 0, search: 1, game: 2 } as const
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab]

function clampIndex(index: number, last: number): number {
  if (!Number.isFinite(index)) return 0
  return Math.min(last, Math.max(0, Math.trunc(index)))
}

/**
 * The home frame's tab: 0 the profile tab ("You"), 1 search, 2 game. Screens may set it directly; an index
 * outside the three tabs is pulled back to the nearest one so the frame always has a tab to show.
 */
export class PageIndexNotifier extends StateHolder<number> {
  constructor() {
    super(HomeTab.profile)
  }

  override set(index: number): void {
    super.set(clampIndex(index, HomeTab.game))
  }

  setPage(index: number): void {
    this.set(index)
  }
}

/** Whether the top menu is expanded; the home frame dims the page while it is. */
export class TopMenuExpandedNotifier extends Notifier<boolean> {
  constructor() {
    super(false)
  }

  open(): void {
    this.set(true)
  }

  toggle(): void {
    this.set(!this.value)
  }

  close(): void {
    this.set(false)
  }
}

/** Whether the top menu's status pins are expanded. Nothing opens them; the services panel closes them. */
export class TopMenuStatusPinsExpandNotifier extends Notifier<boolean> {
  constructor() {
    super(false)
  }

  close(): void {
    this.set(false)
  }
}

/** Whether the services panel of the top menu is open. Opening it expands the menu; toggling it shut collapses it. */
export class TopMenuServicesExpandNotifier extends Notifier<boolean> {
  constructor(
    private readonly statusPins: TopMenuStatusPinsExpandNotifier,
    private readonly topMenu: TopMenuExpandedNotifier,
  ) {
    super(false)
  }

  open(): void {
    this.statusPins.close()
    this.set(true)
    this.topMenu.open()
  }

  toggle(): void {
    if (!this.value) {
      this.open()
      return
    }
    this.statusPins.close()
    this.set(false)
    this.topMenu.close()
  }

  /** Shuts the panel alone; the top menu stays as it is. */
  close(): void {
    this.set(false)
  }
}

/** The page of the top account menu, 0 to 4 (4 the personal QR code); it opens on page 2. */
export class TopMenuPageIndexNotifier extends StateHolder<number> {
  constructor() {
    super(2)
  }

  override set(index: number): void {
    super.set(clampIndex(index, 4))
  }
}

/** A hidden display flag: while on, the navigation bar shows the rainbow logo. */
export class EasterEgg1Notifier extends Notifier<boolean> {
  constructor() {
    super(false)
  }

  toggle(): void {
    this.set(!this.value)
  }
}

export const pageIndexProvider = provider('pageIndex', () => new PageIndexNotifier())
export const topMenuExpandedProvider = provider('topMenuExpanded', () => new TopMenuExpandedNotifier())
export const topMenuStatusPinsExpandProvider = provider(
  'topMenuStatusPinsExpand',
  () => new TopMenuStatusPinsExpandNotifier(),
)
export const topMenuServicesExpandProvider = provider(
  'topMenuServicesExpand',
  (c: Container) =>
    new TopMenuServicesExpandNotifier(
      c.read(topMenuStatusPinsExpandProvider),
      c.read(topMenuExpandedProvider),
    ),
)
export const topMenuPageIndexProvider = provider('topMenuPageIndex', () => new TopMenuPageIndexNotifier())
export const easterEgg1Provider = provider('easterEgg1', () => new EasterEgg1Notifier())
