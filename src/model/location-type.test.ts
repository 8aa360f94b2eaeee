/*
 * Pins the order of the location kinds and the exact-name lookup with its fallback to `none`;
 * 'constructor' would turn up an inherited value if the kind were looked up as an object property.
 */
import { expect, it } from 'vitest'
import { LocationType, locationTypeFromName, locationTypes } from './location-type'

it('lists the kinds in order', () => {
  expect(locationTypes).toEqual([
    'none',
    'any',
    'arena',
    'center',
    'zHealth',
    'zHealthAndShop',
    'zZombieShop',
    'extraction',
  ])
})

it.each([
  ['zHealthAndShop', LocationType.zHealthAndShop],
  ['extraction', LocationType.extraction],
  ['shop', LocationType.none],
  ['ZHealth', LocationType.none],
  ['constructor', LocationType.none],
  ['', LocationType.none],
  [null, LocationType.none],
])('%j reads as %s', (name, kind) => {
  expect(locationTypeFromName(name)).toBe(kind)
})
