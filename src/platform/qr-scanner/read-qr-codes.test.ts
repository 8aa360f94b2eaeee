/*
 * Checks the encoder and the frame reader against each other: content is encoded, drawn into an
 * RGBA frame in memory and read back through the wasm reader, with no camera involved.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { MultipartQrCodec } from '@/lib/multipart-qr-codec'
import { QrLevel } from '@/lib/qr-level'
import { encodeQr } from '@/platform/qr-encoder/encode-qr'
import { prepareNodeZxing, renderQrFrame } from './__fixtures__/node-zxing'
import { readQrCodes } from './read-qr-codes'

// The reader must know its wasm binary before the first read, so this runs ahead of every case.
beforeAll(() => prepareNodeZxing())

/** A full packet at a level: header, then bytes of every value, so no byte is special. */
function fullPacket(level: QrLevel): Uint8Array {
  const packet = new Uint8Array(7 + MultipartQrCodec.chunkSize(level))
  packet.set([0x51, 0x44, 1, [QrLevel.L, QrLevel.M, QrLevel.Q, QrLevel.H].indexOf(level), 10, 0, 1])
  // Byte 7 is (1057 + 7) & 255 = 40 and byte 8 is 191; as 151 is odd, no value repeats within 256
  // consecutive bytes.
  for (let i = 7; i < packet.length; i++) packet[i] = (i * 151 + 7) & 0xff
  return packet
}

describe("camera reading of the app's own symbols", () => {
  it.each([
    [QrLevel.L, false],
    [QrLevel.M, false],
    [QrLevel.Q, false],
    [QrLevel.H, false],
    [QrLevel.L, true],
    [QrLevel.M, true],
    [QrLevel.Q, true],
    [QrLevel.H, true],
  ])(
    'reads a full packet at level %s (inverted %s) byte for byte from a version 10 symbol',
    async (level, inverted) => {
      const packet = fullPacket(level)
      const matrix = encodeQr(packet, level)
      expect(matrix.version).toBe(10)
      // Version 10 has 57 modules a side, so the frame is 57 × 4 + 32 = 260 pixels wide, with four
      // light modules around the symbol.
      const [code, ...others] = await readQrCodes(renderQrFrame(matrix, { scale: 4, inverted }))
      expect(others).toEqual([])
      expect(code?.bytes).toEqual(packet)
    },
  )

  it('reads a player code as its text', async () => {
    const text = 'A1|8c|Bo|0\nC1|1x|8c|Bo|rs|Ann|c'
    const [code] = await readQrCodes(renderQrFrame(encodeQr(text, QrLevel.H), { inverted: true }))
    expect(code?.text).toBe(text)
  })

  it('reads nothing from a frame without a code', async () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(200), width: 64, height: 64 }
    expect(await readQrCodes(blank)).toEqual([])
  })
})
