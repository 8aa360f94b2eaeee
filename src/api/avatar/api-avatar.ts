import type { ApiHandler } from '@/api/api-handler'
import { serverBaseAddress } from '@/lib/app-settings'
import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'

/** The avatar catalogue and the saving of a user's avatar layers; the server renders the picture from them. */
export class ApiAvatar {
  constructor(private readonly handler: ApiHandler) {}

  /** The catalogue as the server sends it: each part's option names, for clothing per body shape. */
  async fetchOptions(): Promise<JsonObject> {
    const r = new JsonReader(await this.handler.post('/api/avatar/options', new Map()), 'avatarOptions')
    r.object('options')
    return r.raw('options') as JsonObject
  }

  async setAvatar(layers: ReadonlyMap<string, JsonValue>): Promise<void> {
    await this.handler.post('/api/avatar/set', new Map<string, JsonValue>([['layers', layers as JsonObject]]))
  }
}

// Every argument becomes one encoded path segment: catalogue names come from the server, and a slash or a
// question mark in one must not reach another folder or cut the address short. Plain names read unchanged.
const seg = encodeURIComponent

function base(folder: string): string {
  return `${serverBaseAddress()}/storage/avatar-layers/${seg(folder)}`
}

/** Addresses of the avatar layer pictures from which the avatar editor composes its preview. */
export const ApiAvatarConstants = Object.freeze({
  base,
  /** The file carries its own extension. */
  flatLayerUrl(folder: string, file: string): string {
    return `${base(folder)}/${seg(file)}`
  },
  /** Clothing exists once per body shape, each in a folder of its own named b and the shape's number. */
  clothingLayerUrl(folder: string, body: number, file: string): string {
    return `${base(folder)}/b${decimal(body)}/${seg(file)}`
  },
  /** `part` 0 to 2 names the layered sub-pictures of one choice. */
  skinMultiLayerUrl(folder: string, key: string, part: number): string {
    return `${base(folder)}/${seg(key)}_${decimal(part)}.png`
  },
  /** The hair `variant` is "hl" or "ba". */
  hairLayerUrl(folder: string, key: string, variant: string): string {
    return `${base(folder)}/${seg(key)}_${seg(variant)}.png`
  },
  hairFaceLayerUrl(key: string, variant: string): string {
    return `${base('hairFace')}/${seg(key)}_${seg(variant)}.png`
  },
  browLayerUrl(key: string): string {
    return `${base('brow')}/${seg(key)}.png`
  },
  eyeLayerUrl(key: string, part: number): string {
    return `${base('eyes')}/${seg(key)}_${decimal(part)}.png`
  },
})

/** Whole numbers in decimal; a real is cut to its whole part so no "1.5" or "1e21" ends up in an address. */
function decimal(n: number): string {
  const whole = Math.trunc(n)
  return Number.isSafeInteger(whole) ? String(whole + 0) : '0'
}
