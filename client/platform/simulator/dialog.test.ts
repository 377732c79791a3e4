/*
 * Checks that textOn picks dark or white text by contrast, and white when the colour cannot be
 * parsed.
 */
import { describe, expect, it } from 'vitest';
import { textOn } from './dialog';

describe('the stand-in dialogs', () => {
  it.each([
    ['#01e9b9', '#111111'],
    ['#1877f2', '#111111'],
    ['#0e1268', '#ffffff'],
    ['not a colour', '#ffffff'],
  ])('write their button text on %s in %s', (colour, text) => {
    expect(textOn(colour)).toBe(text);
  });
});
