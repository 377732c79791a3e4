/**
 * The test cards the card-form stand-ins know (the simulator's and the card page's), with the development token the reference backend takes for each:
 * three that are saved, and one the backend declines when it is added.
 */
export const TEST_CARDS = [
  { number: '4242424242424242', token: 'tok_visa', label: 'Visa, saved' },
  { number: '5555555555554444', token: 'tok_mastercard', label: 'Mastercard, saved' },
  { number: '378282246310005', token: 'tok_amex', label: 'American Express, saved' },
  { number: '4000000000000002', token: 'tok_chargeDeclined', label: 'Visa, declined' },
] as const;

/** The backend's development card tokens. */
export const TEST_CARD_TOKENS = TEST_CARDS.map((card) => card.token);

/** Whether a card number passes the Luhn check (digits only, 12 to 19 of them). */
export function luhnValid(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The card form's entries checked as a card form would: a message for the first problem, or the token. */
export function checkCard(
  entries: { number: string; expiry: string; cvc: string },
  now: Date = new Date(),
): { token: string } | { problem: string } {
  const number = entries.number.replace(/[\s-]/g, '');
  if (!luhnValid(number)) return { problem: 'Your card number is invalid.' };
  const expiry = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(entries.expiry);
  const month = expiry ? Number(expiry[1]) : 0;
  if (!expiry || month < 1 || month > 12) return { problem: "Your card's expiration date is invalid." };
  const year = expiry[2].length === 2 ? 2000 + Number(expiry[2]) : Number(expiry[2]);
  if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) {
    return { problem: "Your card's expiration date is in the past." };
  }
  const cvcLength = number.startsWith('34') || number.startsWith('37') ? 4 : 3;
  if (!new RegExp(`^\\d{${cvcLength}}$`).test(entries.cvc.trim())) {
    return { problem: "Your card's security code is invalid." };
  }
  const card = TEST_CARDS.find((c) => c.number === number);
  if (!card) return { problem: 'Use one of the test cards listed above.' };
  return { token: card.token };
}
