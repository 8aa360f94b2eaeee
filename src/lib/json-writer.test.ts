/*
 * Checks with one chained object that keys keep the order of the calls and that `opt` drops only
 * null, so 0, false and empty text stay.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from './json'
import { JsonWriter } from './json-writer'

describe('JsonWriter', () => {
  it('writes keys in the order given and leaves out optional keys without a value', () => {
    const json = new JsonWriter()
      .put('id', 'a')
      .opt('name', null)
      .opt('count', 0)
      .opt('on', false)
      .opt('note', '')
      .put('list', []).object
    expect(stringifyJson(json)).toBe('{"id":"a","count":0,"on":false,"note":"","list":[]}')
  })
})
