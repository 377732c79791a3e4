/*
 * Runs cleanDescription over a table of input and output pairs and compares the whole text, so a
 * space left at either end is part of the expected result.
 */
import { cleanDescription } from './description';

describe('cleanDescription', () => {
  // Position decides which removal wins: in "20% off on pizza" the scan starts at the digits and
  // leaves "on pizza", while in "Great 20% off on pizza" it meets the space first and removes "
  // 20% off on ".
  it.each([
    ['20% off Spicy Burger!', 'Spicy Burger'],
    ['Spicy Burger 20% off!', 'Spicy Burger '],
    ['2 tacos 5$ for lunch', 'lunch'],
    ['2 tacos 5$ for  lunch 3$ for dinner', 'dinner'],
    ['Tacos 5$ for lunch', 'lunch'],
    ['(15% off)', ''],
    ['Pizza (15% OFF )', 'Pizza '],
    ['20% off on pizza', 'on pizza'],
    ['Great 20% off on pizza', 'Greatpizza'],
    ['Café au lait - 25% off on everything', 'Café au lait -everything'],
    ['20% off on Galette complète', 'on Galette complète'],
    ['Wonton Soup 20% OFF !', 'Wonton Soup '],
    ['(30% off) Poke Bowl', ' Poke Bowl'],
    ['Burger 4.99$ today', 'Burger today'],
    ['Burger 4.99$', 'Burger '],
    ['Only $ deal', 'Only deal'],
    ['Great deal  !', 'Great deal'],
    ['Wow! Great!!', 'Wow Great'],
    ['50% OFF Sushi', 'Sushi'],
    ['% off everything', 'everything'],
    ['Half price 50% today', 'Half price 50% today'],
    ['5$for lunch', 'for lunch'],
    ['Sandwich', 'Sandwich'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(cleanDescription(input)).toBe(expected);
  });
});
