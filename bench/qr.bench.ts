/*
 * Times both ends of moving data through QR codes: reading one rendered camera frame, and
 * splitting a long game's action package into packets and joining them again. The frame and the
 * payload are built once at load, so a sample holds only the reading, or the encode, decode and
 * assemble steps. Both runs throw when no result comes back, so a failed read or join cannot pass
 * as a fast one.
 */
import { longGameState, longSession } from '@/games/zombies/__fixtures__/long-game'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { MultipartQrCodec } from '@/lib/multipart-qr-codec'
import { QrLevel } from '@/lib/qr-level'
import { encodeQr } from '@/platform/qr-encoder/encode-qr'
import { prepareNodeZxing, renderQrFrame } from '@/platform/qr-scanner/__fixtures__/node-zxing'
import { readQrCodes } from '@/platform/qr-scanner/read-qr-codes'
import type { Benchmark } from './run'

prepareNodeZxing()

/** A camera frame of 640 × 480 holding one full packet at level L, light modules on dark as in dark mode. */
function cameraFrame() {
  // The multiplier is odd, so the filler goes through all 256 byte values before it repeats: 7,
  // 158, 53 and so on. The 7 bytes added to the chunk size make room for the header written over
  // the front next.
  const packet = new Uint8Array(7 + MultipartQrCodec.chunkSize(QrLevel.L)).map((_, i) => (i * 151 + 7) & 0xff)
  packet.set([0x51, 0x44, 1, 0, 10, 0, 1])
  return renderQrFrame(encodeQr(packet, QrLevel.L), { scale: 6, width: 640, height: 480, inverted: true })
}

/** The whole action package of "me" at the end of a three-hour game played to the full. */
function threeHourPackage() {
  const session = longSession(3)
  const state = longGameState(session, session.gameDuration - 1)
  return new PlayerActionsPackage({
    userId: 'me',
    bt: 100,
    zombie: false,
    startingZombie: false,
    color: 'tea',
    qr: 'QRme',
    name: 'ME',
    actions: state.actions.map((a) => a.toJson()),
  }).toJson(session.gameId)
}

const frame = cameraFrame()
const payload = threeHourPackage()
const packets = MultipartQrCodec.encode(payload, QrLevel.L)

export const benchmarks: Benchmark[] = [
  {
    name: 'qr: read one 640×480 camera frame',
    run: async () => {
      const [code] = await readQrCodes(frame)
      if (!code?.bytes) throw new Error('the frame was not read')
    },
  },
  {
    name: `qr: encode and assemble a 3 h action package (${packets.length} packets)`,
    run: () => {
      const sent = MultipartQrCodec.encode(payload, QrLevel.L)
      const held = sent.map((p) => MultipartQrCodec.decodePacket(p)!)
      // Reversed so that assembly cannot lean on the packets arriving in order. held is a new
      // array in each run, so reversing it in place does not affect the next one.
      if (!MultipartQrCodec.tryAssemble(held.reverse())) throw new Error('the package did not assemble')
    },
  },
]
