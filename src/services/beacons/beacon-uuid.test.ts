/*
 * Pins the beacon UUIDs to literal values, so a change to the hash, the prefix or a type code
 * fails here instead of leaving phones with different UUIDs for one game. The hash is also checked
 * alone, and the last case shows that channel equality is finer than UUID equality.
 */
import { describe, expect, it } from 'vitest'
import { BeaconChannel } from './beacon-channel'
import { BeaconType } from './beacon-type'
import { beaconUuid, fnv1a64 } from './beacon-uuid'

describe('the beacon identity scheme', () => {
  it('gives the lobby of game abc the agreed UUID, and its zombie channel differs only in the type digits', () => {
    expect(beaconUuid(BeaconType.lobby, 'abc')).toBe('80400408-0000-0000-0002-a2190541574b')
    expect(beaconUuid(BeaconType.zPresenceZombie, 'abc')).toBe('80400408-0000-0000-0004-a2190541574b')
  })

  // A null, empty or undefined game id skips the hash and gives twelve zeros. For 'a' the hash
  // af63dc4c8601ec8c loses its top 16 bits, leaving dc4c8601ec8c.
  it.each([
    [BeaconType.presence, null, '80400408-0000-0000-0001-000000000000'],
    [BeaconType.presence, '', '80400408-0000-0000-0001-000000000000'],
    [BeaconType.zConfirm, undefined, '80400408-0000-0000-0006-000000000000'],
    [BeaconType.zInfect, 'a', '80400408-0000-0000-0005-dc4c8601ec8c'],
    [BeaconType.zPresenceSurvivor, 'game_2026-12-26_x9', '80400408-0000-0000-0003-471db9eb7d65'],
  ])('%s of game %j is %s', (type, gameId, uuid) => {
    expect(beaconUuid(type, gameId)).toBe(uuid)
  })

  // Known FNV-1a-64 values; the last three need whole 16-bit units, not bytes, to come out right.
  it.each([
    ['', 0xcbf29ce484222325n],
    ['a', 0xaf63dc4c8601ec8cn],
    ['foobar', 0x85944171f73967e8n],
    ['é', 0xaf64644c8602d3a4n],
    ['Zürich-🎮', 0x7fc1cabf1564aaben],
    ['\u0100\u0001', 0x04cc8707b208453an],
  ])('fnv1a64(%j) is %s', (text, hash) => {
    // The empty text never enters the loop, so the offset basis comes back unchanged. The emoji is
    // hashed as two units, its surrogate halves.
    expect(fnv1a64(text)).toBe(hash)
  })

  it('channels are equal by type and game id; no game id and an empty one are different channels', () => {
    const lobby = new BeaconChannel(BeaconType.lobby, 'g1')
    expect(lobby.equals(new BeaconChannel(BeaconType.lobby, 'g1'))).toBe(true)
    expect(lobby.equals(new BeaconChannel(BeaconType.zInfect, 'g1'))).toBe(false)
    expect(new BeaconChannel(BeaconType.presence).equals(new BeaconChannel(BeaconType.presence, null))).toBe(
      true,
    )
    // These two share a UUID, so a sighting of it counts for both when both are sensed.
    expect(new BeaconChannel(BeaconType.presence).equals(new BeaconChannel(BeaconType.presence, ''))).toBe(
      false,
    )
  })
})
