import { describe, expect, it, vi } from 'vitest'
import { UserProfile } from '@/model/user-profile'
import { pageIndexProvider } from '@/navigation/home-frame-state'
import type { PositionFix } from '@/platform/location/location'
import { MemoryLocation } from '@/platform/location/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { LocationServiceNotifier, locationServiceProvider } from './location-service'

async function setUp(fixes: PositionFix[] = [{ lat: 51.5, lon: -0.1 }]) {
  const location = new MemoryLocation()
  const container = new Container(memoryPlatform({ location }))
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  await accounts.writeSlot(0, new UserProfile({ id: 'a', name: 'a' }), 't')
  await accounts.writeSlot(1, new UserProfile({ id: 'b', name: 'b' }), 'u')
  let clock = 0
  const currentPosition = vi
    .spyOn(location, 'currentPosition')
    .mockImplementation(async () => fixes.shift() ?? { lat: 10, lon: 10 })
  const pageIndex = container.read(pageIndexProvider)
  const service = new LocationServiceNotifier({
    accounts,
    pageIndex,
    location,
    now: () => clock,
  })
  return { accounts, pageIndex, service, currentPosition, advance: (ms: number) => (clock += ms) }
}

describe('LocationServiceNotifier', () => {
  it.each([
    [0.05, 0.05, false],
    [0.05, 12.3, true],
    [-0.09, 0.09, false],
  ])('a fix at %s, %s is accepted: %s', async (lat, lon, accepted) => {
    const { service, accounts } = await setUp([{ lat, lon }])
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await service.triggerUpdate()
    expect(accounts.value.activeUser.lat).toBe(accepted ? lat : null)
  })

  it('starts at most four fixes a minute; a minute after the first a new one may start', async () => {
    const { service, currentPosition, advance } = await setUp()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    for (let i = 0; i < 4; i++) expect(await service.triggerUpdate()).not.toBeNull()
    expect(await service.triggerUpdate()).toBeNull()
    expect(currentPosition).toHaveBeenCalledTimes(4)
    advance(60_000)
    expect(await service.triggerUpdate()).not.toBeNull()
  })

  it('asks for a fix on entering the search tab, and hands the last fix to the next account', async () => {
    const { service, pageIndex, accounts, currentPosition } = await setUp()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    pageIndex.set(2)
    expect(currentPosition).not.toHaveBeenCalled()
    pageIndex.set(1)
    await vi.waitFor(() => expect(service.lastAcceptedFix).toEqual({ lat: 51.5, lon: -0.1 }))
    await accounts.setActive(1)
    expect([accounts.value.activeUser.id, accounts.value.activeUser.lat]).toEqual(['b', 51.5])
  })

  it('takes its fixes from the platform location facility, and a failed fix answers none', async () => {
    const location = new MemoryLocation({ fixes: [{ lat: 48.2, lon: 16.37 }, new Error('timed out')] })
    const container = new Container(memoryPlatform({ location }))
    await container.read(userAccountsProvider).init()
    const service = container.read(locationServiceProvider)
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await service.triggerUpdate()).toEqual({ lat: 48.2, lon: 16.37 })
    expect(await service.triggerUpdate()).toBeNull()
    expect(location.requests).toBe(2)
  })
})
