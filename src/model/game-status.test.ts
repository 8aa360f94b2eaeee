/*
 * Pins the member order of the phase and game-type lists and the text they exchange with the
 * server. Reading and writing are tested apart because for phases they are not inverses: `preGame`
 * goes out as "game", and "game" comes back as `GameStatus.game`.
 */
import { describe, expect, it } from 'vitest'
import { GameStatus, GameStatusX, gameStatuses } from './game-status'
import { Game, GameX, gameByName, gameTypes } from './game-type'

describe('GameStatus', () => {
  it('has its members in order, with their text forms', () => {
    expect(gameStatuses).toEqual([
      'lobbyOpen',
      'lobbyClosed',
      'preGame',
      'game',
      'postGame',
      'complete',
      'cancelled',
    ])
    expect(GameStatusX.text(GameStatus.postGame)).toBe('GameStatus.postGame')
  })

  it.each([
    [GameStatus.lobbyOpen, 'lobby_open'],
    [GameStatus.lobbyClosed, 'lobby_closed'],
    [GameStatus.preGame, 'game'],
    [GameStatus.game, 'game'],
    [GameStatus.postGame, 'game'],
    [GameStatus.complete, 'complete'],
    [GameStatus.cancelled, 'cancelled'],
  ])('%s goes to the server as %j', (status, text) => {
    expect(GameStatusX.toApiString(status)).toBe(text)
  })

  // Member names are not server strings: 'postGame' matches no case in the switch and lands on the
  // default, as do a change of case and empty text.
  it.each([
    ['lobby_open', GameStatus.lobbyOpen],
    ['lobby_closed', GameStatus.lobbyClosed],
    ['game', GameStatus.game],
    ['complete', GameStatus.complete],
    ['cancelled', GameStatus.cancelled],
    ['pre_game', GameStatus.lobbyOpen],
    ['postGame', GameStatus.lobbyOpen],
    ['Complete', GameStatus.lobbyOpen],
    ['', GameStatus.lobbyOpen],
  ])('server %j reads as %s', (text, status) => {
    expect(GameStatusX.fromApiString(text)).toBe(status)
  })
})

describe('Game', () => {
  it('has its members in order, with their text forms', () => {
    expect(gameTypes).toEqual(['zombies', 'glimfind', 'brackwater'])
    expect(GameX.text(Game.glimfind)).toBe('Game.glimfind')
  })

  // Objects inherit 'toString' and '__proto__', so a property lookup on `Game` would find
  // something for them. The lookup searches the list of members instead, giving null by name and
  // therefore zombies from the server.
  it.each([
    ['brackwater', Game.brackwater, Game.brackwater],
    ['Brackwater', Game.zombies, null],
    ['toString', Game.zombies, null],
    ['__proto__', Game.zombies, null],
  ])('%j reads from the server as %s and by name as %s', (text, fromServer, byName) => {
    expect(GameX.fromApiString(text)).toBe(fromServer)
    expect(gameByName(text)).toBe(byName)
  })
})
