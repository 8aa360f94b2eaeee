/*
 * Property tests for the simulated radio's messages: valid ones survive encoding and decoding
 * unchanged, and arbitrary junk never makes the decoder throw.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decodeRadioMessage, encodeRadioMessage, type RadioMessage } from './radio-message'

const uint16 = fc.integer({ min: 0, max: 65535 })
/**
 * The ranges stay within what the decoder accepts, or a valid sample would come back as null.
 */
const message: fc.Arbitrary<RadioMessage> = fc.record({
  phone: fc.string({ minLength: 1, maxLength: 40 }),
  advertisement: fc.option(
    fc.record({
      proximityUUID: fc.uuid(),
      major: uint16,
      minor: uint16,
      measuredPower: fc.integer({ min: -127, max: 20 }),
    }),
  ),
  position: fc.option(
    fc.record({
      lat: fc.double({ min: -90, max: 90, noNaN: true }),
      lon: fc.double({ min: -180, max: 180, noNaN: true }),
    }),
  ),
})

describe('radio messages', () => {
  it('read back what was sent', () => {
    fc.assert(
      fc.property(message, (sent) => {
        expect(decodeRadioMessage(encodeRadioMessage(sent))).toEqual(sent)
      }),
    )
  })

  it('never throw on anything else on the channel', () => {
    fc.assert(
      fc.property(fc.anything(), (junk) => {
        decodeRadioMessage(junk)
        // A correct kind and phone get the junk past the first checks, into the advertisement and
        // position parsing.
        decodeRadioMessage({ kind: 'quendrell-sim-radio', phone: 'p', advertisement: junk, position: junk })
      }),
    )
  })
})
