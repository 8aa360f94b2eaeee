/**
 * Lower-case letters from a fixed 32-bit generator: they hardly compress, so a payload of them spans as many
 * QR packets as its length says.
 */
export function incompressibleText(length: number, seed = 7): string {
  let state = seed >>> 0
  let text = ''
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    text += String.fromCharCode(97 + ((state >>> 16) % 26))
  }
  return text
}
