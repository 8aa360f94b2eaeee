/*
 * Checks when a player's action log is uploaded, what a finished attempt records, and how the
 * request identifies the player. Most tests put one simulated phone on a hand-moved clock, make
 * the log ready by extracting or by letting play end, then run the status check second by second.
 * The uploader behind the phone is the scripted server, a held or failing stub, or the real games
 * client over a fake handler. Results are read from two sides: the uploads that arrived, and the
 * holder's actionsUploadedCount and upload trackers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiHandler } from '@/api/api-handler'
import { ApiGames, type ZombiesActionsUpload } from '@/api/games/api-games'
import { userProfile, zombiesSession } from '@/games/zombies/__fixtures__/game-fixtures'
import { ruleBench } from '@/games/zombies/__fixtures__/rule-fixtures'
import { soloPhone } from '@/games/zombies/__fixtures__/sim-game'
import type { SimPhone } from '@/games/zombies/__fixtures__/sim-phone'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { type JsonObject, stringifyJson } from '@/lib/json'
import { ThemeColor } from '@/model/theme-color'
import type { ZombiesActionsUploader } from './action-upload'
import { uploadRequest } from './action-upload'

/** The game tab's status check once a second for `seconds` seconds; the seconds of play each upload came at. */
async function checkEverySecond(phone: SimPhone, seconds: number): Promise<void> {
  // The check comes before the step, so n rounds check at offsets 0 to n-1 and leave the clock at
  // n. Four rounds after an extraction therefore end just before the check that would send.
  for (let i = 0; i < seconds; i++) {
    // Awaiting the check makes an attempt finish within its own second. With a held uploader this
    // would block the loop, so those tests start the sending call themselves.
    await phone.statusCheck()
    phone.clock.advanceSecs(1)
  }
}

/** An upload endpoint whose answers wait until the test lets them go. */
function heldUploader(): {
  uploader: ZombiesActionsUploader
  sent: ZombiesActionsUpload[]
  release: () => void
} {
  const sent: ZombiesActionsUpload[] = []
  let release = () => {}
  // The executor runs synchronously, so release already holds the resolver when the object is
  // returned. One gate serves every call: once it is open, later uploads are answered without
  // waiting.
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  return {
    sent,
    release: () => release(),
    uploader: {
      uploadZombiesActions: async (upload) => {
        sent.push(upload)
        await gate
        return true
      },
    },
  }
}

/**
 * Beacon id 7 is what soloPhone puts in the roster by default, so the package is addressed to the
 * phone under test.
 */
const incoming = (id: string) =>
  new CoinPackage({ id, toBt: 7, toName: 'ME', fromBt: 21, fromName: 'Ann', amount: 5, utc: 0 })

describe('when the log is sent', () => {
  it('sends nothing during play, and the whole log 4 s after the first call once extracted', async () => {
    const { phone, server, session } = await soloPhone({ atGameSecs: 30 })
    await checkEverySecond(phone, 1)
    await phone.holder.finalizeAndUploadActions()
    expect(server.uploads).toEqual([])
    const startMs = phone.clock.nowMs
    phone.holder.extractLocalPlayer('ex-1')
    // Eight rounds cover offsets 0 to 7: the log goes out at 4, and the checks at 5, 6 and 7 must
    // not send the accepted log again.
    await checkEverySecond(phone, 8)
    expect(server.uploads.map((u) => u.atMs - startMs)).toEqual([4000])
    const sent = server.uploads[0]!.upload
    // The extraction carries its own second, 31, while the coin entry is stamped with the full
    // game duration although play is still running.
    expect(sent.actions.map((a) => stringifyJson(a))).toEqual([
      '{"t":"x","g":31,"l":"ex-1"}',
      `{"t":"c","g":${session.gameDuration},"c":500}`,
    ])
    expect(phone.state!.actionsUploadedCount).toBe(2)
    expect((await phone.savedState('game-1'))!.actionsUploadedCount).toBe(2)
  })

  it('retries an unchanged log 10 s after a failed attempt, and a grown one at once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { phone, server } = await soloPhone({ atGameSecs: 30 })
    phone.holder.extractLocalPlayer('')
    const startMs = phone.clock.nowMs
    server.setReachable('me', false)
    // Rounds at offsets 0 to 16 give attempts at 4 and 14, and leave the clock at 17, only three
    // seconds after the last failure.
    await checkEverySecond(phone, 17)
    server.setReachable('me', true)
    server.refuseNext(1)
    // The redeemed package adds a third action, so the check at 17 sends without waiting for 24.
    // That attempt uses up the single refusal, and the unchanged log is accepted at 27.
    expect(phone.holder.redeemCoinPackage(incoming('p1'))).toBe(true)
    await checkEverySecond(phone, 12)
    const at = server.uploads.map((u) => [(u.atMs - startMs) / 1000, u.accepted, u.upload.actions.length])
    expect(at).toEqual([
      [4, false, 2],
      [14, false, 2],
      [17, false, 3],
      [27, true, 3],
    ])
    expect(phone.state!.actionsUploadedCount).toBe(3)
  })

  it('sends again at once when the connection comes back, without the ten seconds', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { phone, server } = await soloPhone({ atGameSecs: 30 })
    phone.holder.extractLocalPlayer('')
    server.setReachable('me', false)
    await checkEverySecond(phone, 6)
    expect(server.uploads.length).toBe(1)
    server.setReachable('me', true)
    // Dropping the status first makes the return a real change. The clock stands at 6 s, well
    // before the ordinary retry at 14.
    phone.setOnline(false)
    phone.setOnline(true)
    await phone.settle()
    // The resend is started by the status change, so there is no promise to await and the test
    // polls for it.
    await vi.waitFor(() => expect(server.uploads.map((u) => u.accepted)).toEqual([false, true]))
    expect(phone.state!.actionsUploadedCount).toBe(2)
  })

  it('sends once play is over, with the sealed coins, and again when the log grows after', async () => {
    const { phone, server, session } = await soloPhone({ atGameSecs: 1799 })
    // Checks run from second 1799 to 1804. Play ends at 1800, so the four-second wait ends on the
    // last of them.
    await checkEverySecond(phone, 6)
    expect(server.uploads.length).toBe(1)
    expect(stringifyJson(server.uploads[0]!.upload.actions.at(-1)!)).toBe(
      `{"t":"c","g":${session.gameDuration},"c":500}`,
    )
    // These rounds pass 1814, ten seconds after the upload, to show that the retry interval does
    // not resend an accepted log.
    await checkEverySecond(phone, 11)
    expect(server.uploads.length).toBe(1)
    phone.holder.redeemCoinPackage(incoming('late'))
    await checkEverySecond(phone, 1)
    expect(server.uploads.map((u) => u.upload.actions.length)).toEqual([1, 2])
  })

  it('never runs two uploads at once', async () => {
    const held = heldUploader()
    const { phone } = await soloPhone({ atGameSecs: 30, uploader: held.uploader })
    phone.holder.extractLocalPlayer('')
    await checkEverySecond(phone, 4)
    const first = phone.holder.finalizeAndUploadActions()
    // Eleven seconds exceed the retry interval, so only the attempt still in flight can hold back
    // the second call and the reconnect.
    phone.clock.advanceSecs(11)
    const second = phone.holder.finalizeAndUploadActions()
    phone.setOnline(false)
    phone.setOnline(true)
    expect([held.sent.length, phone.holder.uploadTrackers.uploadInFlight]).toEqual([1, true])
    held.release()
    await Promise.all([first, second])
    expect([phone.state!.actionsUploadedCount, phone.holder.uploadTrackers.uploadInFlight]).toEqual([
      2,
      false,
    ])
  })

  it('records nothing when the holder has moved to another game meanwhile', async () => {
    const held = heldUploader()
    const { phone } = await soloPhone({ atGameSecs: 30, uploader: held.uploader })
    await phone.games.mergeFromServer([zombiesSession({ gameId: 'g2', players: [{ id: 'me' }] })])
    phone.holder.extractLocalPlayer('')
    await checkEverySecond(phone, 4)
    const attempt = phone.holder.finalizeAndUploadActions()
    expect(held.sent.length).toBe(1)
    // The account changes while the answer is pending; the late success must count neither for g2
    // nor for the saved state of game-1.
    phone.setProfile(userProfile('me', 'g2'))
    held.release()
    await attempt
    await phone.settle()
    expect([phone.holder.activeGameId, phone.state!.actionsUploadedCount]).toEqual(['g2', 0])
    expect(phone.holder.uploadTrackers).toMatchObject({ uploadInFlight: false, firstUploadCallMs: 0 })
    expect((await phone.savedState('game-1'))!.actionsUploadedCount).toBe(0)
  })

  it('swallows an endpoint that fails outright', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const failing = { uploadZombiesActions: () => Promise.reject(new Error('boom')) }
    const { phone } = await soloPhone({ atGameSecs: 30, uploader: failing })
    phone.holder.extractLocalPlayer('')
    // The attempt at offset 4 rejects inside an awaited check, so an error that escaped the holder
    // would fail the test here.
    await checkEverySecond(phone, 5)
    expect(phone.state!.actionsUploadedCount).toBe(0)
    expect(phone.holder.uploadTrackers.uploadInFlight).toBe(false)
    expect(debug.mock.calls.flat().join(' ')).toContain('sending the action log failed')
  })
})

describe('what the upload names the player by', () => {
  it('fills what the own entry lacks from the account and the beacon id kept on the phone', () => {
    const bench = ruleBench({ players: [{ id: 'me', bt: null }] })
    const bare = bench.state.copyWith({
      livePlayers: [new LivePlayer({ id: 'me', qr: '', name: '', zombie: true })],
    })
    const account = { id: 'me', qr: 'QRme', name: 'ME', themeColor: ThemeColor.pur, storedBt: 55 }
    expect(uploadRequest(bare, 'game-1', account)).toEqual({
      gameId: 'game-1',
      bt: 55,
      zombie: true,
      startingZombie: false,
      color: 'pur',
      qr: 'QRme',
      name: 'ME',
      actions: [],
    })
    expect(uploadRequest(bare, 'game-1', { ...account, storedBt: null })!.bt).toBe(0)
    expect(uploadRequest(bare, 'game-1', { ...account, id: 'other' })).toBeNull()
    // The account's colour is pur, so gre shows that the player's own entry wins when it has a
    // value.
    const full = uploadRequest(bench.state, 'game-1', account)!
    expect([full.color, full.qr, full.name]).toEqual(['gre', 'QRme', 'ME'])
  })

  it('reaches the upload endpoint of the games API client with its keys in order', async () => {
    const posts: [string, JsonObject][] = []
    const handler = {
      post: async (path: string, body: JsonObject) => {
        posts.push([path, body])
        return new Map([['ok', true]])
      },
    } as unknown as ApiHandler
    const uploader: ZombiesActionsUploader = new ApiGames(handler)
    const { phone } = await soloPhone({ atGameSecs: 30, uploader })
    phone.holder.extractLocalPlayer('')
    await checkEverySecond(phone, 5)
    // Comparing the serialized text rather than the objects makes key order part of the check.
    expect(posts.map(([path, body]) => [path, stringifyJson(body)])).toEqual([
      [
        '/api/game/zombies/actions/upload',
        '{"game_id":"game-1","bt":7,"zombie":false,"starting_zombie":false,"color":"gre","qr":"QRme","name":"ME",' +
          '"actions":[{"t":"x","g":30,"l":""},{"t":"c","g":1800,"c":500}]}',
      ],
    ])
    expect(phone.state!.actionsUploadedCount).toBe(2)
  })
})
