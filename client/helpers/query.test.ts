/*
 * Pins the raw output: fields keep their order, and spaces, commas and "&" inside values stay
 * unescaped.
 */
import { describe, expect, it } from 'vitest';
import { StringifyParams } from './query';

describe('StringifyParams', () => {
  it.each([
    [{ state: 'current' }, 'state=current'],
    [{ a: 1, b: 'x' }, 'a=1&b=x'],
    [{ gps: '45.5,-73.6', q: 'a b&c' }, 'gps=45.5,-73.6&q=a b&c'],
    [{}, ''],
  ])('%j gives %s', (params, text) => {
    expect(StringifyParams(params)).toBe(text);
  });
});
