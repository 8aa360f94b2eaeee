/*
 * Pins the exact wording of the replay texts with tables of inputs and results, since the facts
 * column and the render status show these strings as they are.
 */
import { describe, expect, it } from 'vitest'
import { GameAction } from '@/games/zombies/rules/game-action'
import { clock, cycleSpeed, eventLabel, speedText, timingLine } from './replay-facts'

describe('replay texts', () => {
  // 59.99 shows that seconds are cut, not rounded; 5400 and 6000 show that minutes run on past an
  // hour.
  it.each([
    [0, '00:00'],
    [125.7, '02:05'],
    [59.99, '00:59'],
    [5400, '90:00'],
    [6000, '100:00'],
  ])('clock(%s) is %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text)
  })

  // The last speed wraps to the first, and so does 3, which is not in the list.
  it.each([
    [0.25, 0.5, '0.5'],
    [1.0, 2.0, '2.0'],
    [8.0, 16.0, '16.0'],
    [16.0, 0.25, '0.25'],
    [3, 0.25, '0.25'],
  ])('after speed %s comes %s, written %s', (speed, next, text) => {
    expect(cycleSpeed(speed)).toBe(next)
    expect(speedText(next)).toBe(text)
  })

  // An unknown kind reads as itself. `toString` guards against finding a label on the object's
  // prototype.
  it.each([
    ['i', 'infected'],
    ['d', 'ran out of health'],
    ['k', 'infected another'],
    ['w', 'powerup toggle'],
    ['l', 'location ping'],
    ['q', 'q'],
    ['toString', 'toString'],
  ])('an action of kind %j reads %j', (kind, label) => {
    expect(eventLabel(new GameAction(kind, 1))).toBe(label)
  })

  // First row: 600 s × 25 = 15,000 frames at 350 ms is 5,250 s, or 87.5 min. Second: 135,000
  // frames at 1 ms is 2.25 min, written 2.3.
  it.each([
    [
      10,
      { pump: 170_000, capture: 2_500_000, encode: 800_000, write: 30_000 },
      600,
      'pump 17.0ms · capture 250.0ms · encode 80.0ms · write 3.0ms\n350.0ms/frame · 15000 frames for the full game ≈ 87.5 min',
    ],
    [
      1,
      { pump: 1000, capture: 0, encode: 0, write: 0 },
      5400,
      'pump 1.0ms · capture 0.0ms · encode 0.0ms · write 0.0ms\n1.0ms/frame · 135000 frames for the full game ≈ 2.3 min',
    ],
  ])('timing of %s frames', (n, totals, duration, text) => {
    expect(timingLine(n, totals, duration)).toBe(text)
  })
})
