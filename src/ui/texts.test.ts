/** @jest-environment node */
import { fillText } from './texts';

describe('fillText', () => {
  it.each([
    ['card {index} of {count}', { index: 2, count: 3 }, 'card 2 of 3'],
    ['{a}{a} {b}', { a: 'x', b: '' }, 'xx '],
    // A placeholder with no value stays visible rather than vanishing or throwing.
    ['card {index} of {total}', { index: 1 }, 'card 1 of {total}'],
    ['no placeholders', { index: 1 }, 'no placeholders'],
    // Inherited names are not values.
    ['{constructor}', {}, '{constructor}'],
  ])('%j with %j gives %j', (text, values, expected) => {
    expect(fillText(text, values)).toBe(expected);
  });
});
