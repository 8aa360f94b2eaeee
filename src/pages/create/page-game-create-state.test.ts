/*
 * Tests the set-up form's state without drawing a page: creation and its guard, arena editing, the
 * arena cards and the list of sections. A real LocalGameStore over in-memory preferences receives
 * the games, while the page's effects are replaced by functions that append to one calls array.
 * Comparing that array whole checks the order of the effects and also that nothing else happened.
 * Each test that needs a model calls setup for a fresh one.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScriptedRandom } from '@/lib/random'
import { LocalGameStore } from '@/local/local-game-store'
import { Arena } from '@/model/arena'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppIcon } from '@/widgets/theme/app-icon'
import { gameCreateTexts } from './create-game'
import { GameCreateSection, gameCreateSections, PageGameCreateState } from './page-game-create-state'

async function setup() {
  const store = new LocalGameStore(new MemoryPreferences())
  await store.load('org')
  const calls: string[] = []
  // Replaced when the model opens the arena list, so that a test can decide when the list closes.
  let closeArenaList = () => {}
  const deps = {
    now: () => Date.UTC(2026, 2, 5, 12),
    random: new ScriptedRandom([1, 2, 3]),
    profile: () => new UserProfile({ id: 'org', name: 'Ola', lat: 51.5, lon: -0.1 }),
    // No saved arenas exist, so a form switched to a saved arena has none to find and is refused.
    arenas: () => new Map<string, Arena>(),
    games: store,
    triggerSync: vi.fn(async () => {}),
    triggerLocationUpdate: vi.fn(async () => null),
    notify: (text: string, seconds: number) => calls.push(`notify ${text} ${seconds}`),
    close: () => calls.push('close'),
    startGameplayMode: () => calls.push('start gameplay'),
    stopGameplayMode: () => calls.push('stop gameplay'),
    openArenaManage: (onClosed: () => void) => {
      calls.push('open arenas')
      closeArenaList = onClosed
    },
    // Reports each section as not drawn, which makes scrollToWidget return before it touches the
    // controller.
    sectionTop: () => null,
    scrollController: new AppScrollController(),
  }
  const model = new PageGameCreateState(Game.zombies, deps)
  // Wrapped in an arrow so that the variable is read at the call. Returning closeArenaList itself
  // would hand out the empty function it starts with.
  return { model, store, calls, deps, closeArenaList: () => closeArenaList() }
}

describe('PageGameCreateState', () => {
  it('two taps in a row create one game and close the page once', async () => {
    const { model, store, calls } = await setup()
    // Not awaited: createGame runs synchronously up to its first await, so the busy flag is
    // already set on the next line and the second call meets the guard.
    const first = model.createGame()
    expect(model.value.creatingGame).toBe(true)
    const second = model.createGame()
    await Promise.all([first, second])
    expect(store.getDirty()).toHaveLength(1)
    expect(calls).toEqual(['close'])
  })

  it('a refused form shows its notice, clears the busy flag and keeps the form', async () => {
    const { model, store, calls } = await setup()
    model.update({ randomArena: false })
    await model.createGame()
    // The 3 at the end is the notice's length in seconds. There is no 'close' entry, so the form
    // stays open.
    expect(calls).toEqual([`notify ${gameCreateTexts.arenaNotFound} 3`])
    expect(model.value.creatingGame).toBe(false)
    expect(model.value.form.randomArena).toBe(false)
    expect(store.value.size).toBe(0)
  })

  it('a page left during the creation still stores the game but neither closes nor notifies', async () => {
    const { model, store, calls } = await setup()
    const running = model.createGame()
    // Disposed while the creation is still pending. The creation runs on, but the model then finds
    // itself no longer shown and skips both the close and the notice.
    model.dispose()
    await running
    expect(store.getDirty()).toHaveLength(1)
    expect(calls).toEqual([])
  })

  it('Edit Arenas clears the chosen arena and holds gameplay mode until the arena list closes', async () => {
    const { model, calls, closeArenaList } = await setup()
    model.update({ randomArena: false })
    model.selectArena('a1')
    model.editArenas()
    expect(model.value.form.selectedArenaId).toBe('')
    expect(calls).toEqual(['start gameplay', 'open arenas'])
    closeArenaList()
    expect(calls).toEqual(['start gameplay', 'open arenas', 'stop gameplay'])
  })

  it('switching the location mode keeps the chosen arena and diameter', async () => {
    const { model } = await setup()
    // Both fields belong to different location modes. Switching there and back must merge
    // randomArena alone and leave the other two as they were.
    model.update({ randomArena: false, selectedArenaId: 'a1', diameterIndex: 3 })
    model.update({ randomArena: true })
    model.update({ randomArena: false })
    expect(model.value.form).toMatchObject({ selectedArenaId: 'a1', diameterIndex: 3 })
  })
})

describe('PageGameCreateState.buildArenaList', () => {
  const arena = (arenaId: string, updatedAt: number, more: { game?: Game; color?: ThemeColor } = {}) =>
    new Arena({
      arenaId,
      userId: 'org',
      name: arenaId,
      lat: 0,
      lon: 0,
      updatedAt,
      locations: [],
      game: Game.zombies,
      ...more,
    })
  // Given out of order on purpose. The entry with the highest updatedAt, 9, belongs to another
  // game, so it must be filtered out and not head the list.
  const arenas = [
    arena('old', 1),
    arena('new', 3, { color: ThemeColor.ora }),
    arena('mid', 2),
    arena('other', 9, { game: Game.glimfind }),
  ]
  const profile = new UserProfile({ id: 'org', name: 'Ola', themeColor: ThemeColor.pin })

  it('lists the game type’s arenas newest first, all bright while none is chosen', () => {
    // Here 'mid' alone counts as dirty, so it is the one card with synced false. Only 'new' has a
    // colour of its own; the others fall back to the profile's.
    const cards = PageGameCreateState.buildArenaList(profile, arenas, Game.zombies, '', (id) => id === 'mid')
    expect(cards.map((c) => [c.arena.arenaId, c.color, c.synced, c.buttonIcon, c.opacity])).toEqual([
      ['new', ThemeColor.ora, true, AppIcon.add, 1],
      ['mid', ThemeColor.pin, false, AppIcon.add, 1],
      ['old', ThemeColor.pin, true, AppIcon.add, 1],
    ])
  })

  it('marks the chosen arena with a tick and dims the others', () => {
    const cards = PageGameCreateState.buildArenaList(profile, arenas, Game.zombies, 'mid', () => false)
    expect(cards.map((c) => [c.arena.arenaId, c.buttonIcon, c.opacity])).toEqual([
      ['new', AppIcon.add, 0.33],
      ['mid', AppIcon.tickFull, 1],
      ['old', AppIcon.add, 0.33],
    ])
  })
})

describe('gameCreateSections', () => {
  it.each([
    [false, ['TIME', 'DURATION', 'LOCATION', 'GAME OPTIONS', 'PLAYERS']],
    [true, ['VIDEO', 'TIME', 'DURATION', 'LOCATION', 'GAME OPTIONS', 'PLAYERS']],
  ])('a video producer (%s) sees %j', (videoProd, sections) => {
    expect(gameCreateSections(new UserProfile({ id: 'u', name: 'n', videoProd }))).toEqual(sections)
  })

  it('scrolling to a section the page does not show does nothing', async () => {
    const { model, deps } = await setup()
    // A spy on the controller itself, since the model returns nothing that would show whether a
    // scroll began.
    const animate = vi.spyOn(deps.scrollController, 'jumpTo')
    model.scrollToWidget(GameCreateSection.video)
    expect(animate).not.toHaveBeenCalled()
  })
})
