/*
 * Checks the pure helpers that supply a location card's texts, icon and shade and the four figures
 * on an arena card. The helpers take plain values and return strings, numbers or icons, so nothing
 * is rendered or mocked. Distances are chosen as small latitude steps, which makes the expected
 * figures easy to work out by hand.
 */
import { describe, expect, it } from 'vitest'
import { ArenaLocation } from '@/model/arena-location'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { AppIcon } from '@/widgets/theme/app-icon'
import {
  arenaFigures,
  locationCardBackgroundShade,
  locationIdTail,
  locationKindIcon,
  locationKindLabel,
  locationRadiusText,
} from './card-figures'

/**
 * The updatedAt of 1 has no effect here, since arenaFigures dates the arena by its own updatedAt.
 */
const at = (id: string, type: string, lat: number | null, lon: number | null) =>
  new ArenaLocation({ id, type, lat, lon, updatedAt: 1 })

describe('location card labels', () => {
  // The last row has no label branch of its own, so its label is just the type's text in lower
  // case.
  it.each([
    [LocationType.center, 'center', AppIcon.node],
    [LocationType.zHealth, 'health', AppIcon.healthPack],
    [LocationType.extraction, 'extraction', AppIcon.activeThick],
    [LocationType.zHealthAndShop, 'zhealthandshop', AppIcon.waypoint],
  ])('%s reads %s', (type, label, icon) => {
    expect(locationKindLabel(type)).toBe(label)
    // A kind without its own icon keeps the one before (here the waypoint).
    expect(locationKindIcon(type, AppIcon.waypoint)).toBe(icon)
  })

  it.each([
    [50, 20, '20m-50m'],
    [50, 0, '50m'],
    [0, 0, ''],
  ])('radius %i inner %i: %j', (r, i, text) => {
    expect(locationRadiusText(r, i)).toBe(text)
  })

  it('shows the id tail in capitals and picks the dark shade behind purple only', () => {
    expect(locationIdTail('261226Labcdefk3q')).toBe('K3Q')
    expect([ThemeColor.pur, ThemeColor.tea].map((c) => locationCardBackgroundShade(false, c))).toEqual([2, 3])
    expect(locationCardBackgroundShade(true, ThemeColor.pur)).toBe(4)
  })
})

describe('arena card figures', () => {
  const arena = { lat: 51.5, lon: -0.1, updatedAt: Date.UTC(2026, 11, 16, 12, 0) }

  it('measures to the centre, each missing coordinate falling back to the arena', () => {
    const user = { lat: 51.5, lon: -0.1 }
    // The centre is found by its kind, not by being first. Its null latitude becomes the arena's
    // 51.5, which is where the user stands, hence 0m.
    const noLat = arenaFigures(user, arena, [at('a', 'zHealth', 52, 0), at('c', 'center', null, -0.1)])
    expect(noLat.distance).toBe('0m')
    // 0.009 degrees of latitude is about 1 km.
    const centred = arenaFigures(user, arena, [at('c', 'center', 51.509, -0.1)])
    expect(centred.distance).toBe('1.0km')
    expect(arenaFigures({ lat: null, lon: null }, arena, []).distance).toBe('—')
  })

  it('counts, spans and dates the arena', () => {
    const one = arenaFigures({ lat: null, lon: null }, arena, [at('a', 'zHealth', 51.5, -0.1)])
    expect([one.count, one.diameter]).toEqual(['1', '0m'])
    // Only the latitudes differ, by 0.0045 degrees, which is roughly 500 m.
    const two = arenaFigures({ lat: null, lon: null }, arena, [
      at('a', 'zHealth', 51.5, -0.1),
      at('b', 'extraction', 51.5045, -0.1),
    ])
    expect(two.diameter).toBe('501m')
    // The unit project runs on London time, which is UTC in December.
    expect(one.updated).toBe('12:00 on 16th Dec 2026')
  })
})
