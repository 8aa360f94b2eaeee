/*
 * Checks how the location form's model guards its submission and its closing, without drawing
 * anything. `form` builds a model around a recording `onSubmit`, `notify` and `close`, and each
 * test drives the model and then compares the calls with its `busy` flag and values.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { LocationSetModel } from './location-set-model'
import { LocationAction, pickOnMapFirstText } from './location-set-rules'

function form(type: LocationType, answer: () => Promise<boolean>) {
  const notes: [string, ThemeColor][] = []
  const close = vi.fn()
  // Wrapped in a mock so that a test can count the submissions and replace the answer for a single
  // call.
  const onSubmit = vi.fn(answer)
  const model = new LocationSetModel(LocationAction.create, type, {}, 'L1', {
    onSubmit,
    user: { lat: 51.5, lon: -0.1 },
    notify: (text, color) => void notes.push([text, color]),
    close,
  })
  return { model, notes, close, onSubmit }
}

const confirmation = {
  lat: 51.2,
  lon: 0.1,
  locationId: 'L1',
  searchText: '',
  radius: 0,
  radiusInner: 0,
  radiusPixels: 0,
  radiusInnerPixels: 0,
  placeName: 'Green',
}

describe('LocationSetModel', () => {
  it('refuses a map placement without a point in yellow, sends nothing and takes taps again', async () => {
    const { model, notes, onSubmit } = form(LocationType.center, async () => true)
    // True because Map was chosen while the point is still 0, 0, which means nothing is placed.
    expect(model.setCurrent(false)).toBe(true)
    await model.submit()
    expect([onSubmit.mock.calls.length, model.value.busy, notes]).toEqual([
      0,
      false,
      [[pickOnMapFirstText, ThemeColor.yel]],
    ])
  })

  it('sends one submission at a time and closes only on true; an escaping failure still clears busy', async () => {
    // Filled in when `onSubmit` is called. `submit` gets that far before its first await, so
    // `answer` is ready as soon as the call below returns its promise.
    let answer: (stored: boolean) => void = () => undefined
    const { model, close, onSubmit } = form(
      LocationType.center,
      () => new Promise((resolve) => (answer = resolve)),
    )
    const first = model.submit()
    // Awaiting this does not hang: the second call sees `busy` and returns at once.
    await model.submit()
    expect([onSubmit.mock.calls.length, model.value.busy]).toEqual([1, true])
    answer(false)
    await first
    expect([close.mock.calls.length, model.value.busy]).toEqual([0, false])
    // Replaces one call only; the default answer would wait for a resolve that this test does not
    // give again.
    onSubmit.mockImplementationOnce(async () => {
      throw new Error('caller forgot to catch')
    })
    await model.submit()
    expect([close.mock.calls.length, model.value.busy]).toEqual([0, false])
    onSubmit.mockImplementationOnce(async () => true)
    await model.submit()
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('ignores a picker confirmation that comes after the form has closed', () => {
    const { model } = form(LocationType.center, async () => true)
    model.mapConfirmed(confirmation)
    expect([model.value.lat, model.value.mapImageKey]).toEqual([51.2, 1])
    model.dispose()
    // Neither the latitude nor the image key may move, since `change` drops values once the model
    // is disposed.
    model.mapConfirmed({ ...confirmation, lat: 10 })
    expect([model.value.lat, model.value.mapImageKey]).toEqual([51.2, 1])
  })
})
