/*
 * Pins the JSON that the result records write: which keys appear, in what order, and when optional
 * ones are left out. Two builders supply complete records and vary only the optional fields, and
 * most expectations compare the serialized text, so a moved key fails as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '@/lib/json'
import {
  ZombieActionRecord,
  ZombiesGameResults,
  ZombiesPlayerResult,
  ZombiesResultsGameInfo,
} from './zombies-game-results'

const game = (startedAt: number | null, arenaName: string | null) =>
  new ZombiesResultsGameInfo({
    gameId: 'g',
    type: 'zombies',
    startedAt,
    gameDuration: 600,
    lat: 51.5,
    lon: -0.25,
    arenaName,
    arenaDiameterMeters: 250.5,
    modeHealthTick: true,
    modeRangeAffectsHealthTick: false,
    modeBluetoothTagging: true,
    modeExtractionZones: true,
    modePowerups: false,
    masterZoneQuantity: 3,
  })

/**
 * Second 70 is deliberately listed before 5: a plain object would put integer-like keys in
 * ascending order, so this shows whether insertion order survives.
 */
const player = (name: string | null, extracted: boolean, infectedBy: number | null) =>
  new ZombiesPlayerResult({
    userId: 'u',
    btid: 4,
    name,
    color: 'tea',
    zombie: false,
    startingZombie: false,
    extracted,
    coins: 1,
    coinsSent: 2,
    coinsReceived: 3,
    coinsDrained: 4,
    dist: 5,
    powerups: [],
    infections: [],
    infectedBy,
    infectedSecs: 0,
    locations: new Map([
      [70, 25],
      [5, 10],
    ]),
    coinLine: [
      [0, 100],
      [1, 50, 'h'],
    ],
    distLine: [0, 0, 0, 0, 0, 0, 0, 0],
    infMarks: [[0, 0, 'k']],
    actions: [],
  })

describe('ZombiesGameResults JSON', () => {
  // Omission differs by field: a zero "c" is dropped, but beacon id 0 and an empty name are still
  // written because only null hides them.
  it.each([
    [new ZombieActionRecord(5, 'v'), '{"g":5,"t":"v"}'],
    [new ZombieActionRecord(5, 'b', 30, null, ''), '{"g":5,"t":"b","c":30,"n":""}'],
    [new ZombieActionRecord(5, 'r', 0, 0), '{"g":5,"t":"r","b":0}'],
  ])('writes a timeline record with "c" only when not 0 and "b", "n" only when present', (record, text) => {
    expect(stringifyJson(record.toJson())).toBe(text)
  })

  it('leaves out the start time and arena name when absent', () => {
    expect(stringifyJson(game(null, null).toJson())).toBe(
      '{"gameId":"g","type":"zombies","gameDuration":600,"lat":51.5,"lon":-0.25,"arenaDiameterMeters":250.5,' +
        '"modeHealthTick":true,"modeRangeAffectsHealthTick":false,"modeBluetoothTagging":true,' +
        '"modeExtractionZones":true,"modePowerups":false,"masterZoneQuantity":3}',
    )
    // When present, the start time must sit between the type and the duration, not at the end.
    expect([...game(1700000000, 'Park').toJson().keys()].slice(0, 4)).toEqual([
      'gameId',
      'type',
      'startedAt',
      'gameDuration',
    ])
  })

  it('writes a player with pickups in order of first pickup and optional keys only when set', () => {
    // A false "extracted" is left out, whereas a false "zombie" is written.
    expect(stringifyJson(player(null, false, null).toJson())).toBe(
      '{"userId":"u","btid":4,"color":"tea","zombie":false,"startingZombie":false,"coins":1,"coinsSent":2,' +
        '"coinsReceived":3,"coinsDrained":4,"dist":5,"powerups":[],"infections":[],"infectedSecs":0,' +
        '"locations":{"70":{"coins":25},"5":{"coins":10}},"coinLine":[[0,100],[1,50,"h"]],' +
        '"distLine":[0,0,0,0,0,0,0,0],"infMarks":[[0,0,"k"]],"actions":[]}',
    )
    const keys = [...player('Bo', true, 9).toJson().keys()]
    expect(keys.slice(0, 7)).toEqual([
      'userId',
      'btid',
      'name',
      'color',
      'zombie',
      'startingZombie',
      'extracted',
    ])
    // Looked up relative to "infections", so this holds wherever that pair falls in the record.
    expect(keys[keys.indexOf('infections') + 1]).toBe('infectedBy')
  })

  it('writes the record keys in order', () => {
    const results = new ZombiesGameResults({
      game: game(null, null),
      players: [],
      calculatedAt: 12,
      sourceCount: 0,
      zombiePercent: [0, 0, 0, 0, 0, 0, 0, 33.3],
    })
    // The game object is matched loosely, as its own keys are pinned above; the anchors still rule
    // out extra keys at either end.
    expect(results.toJsonText()).toMatch(
      /^\{"game":\{.*\},"players":\[\],"calculatedAt":12,"sourceCount":0,"zombiePercent":\[0,0,0,0,0,0,0,33\.3\]\}$/,
    )
  })
})
