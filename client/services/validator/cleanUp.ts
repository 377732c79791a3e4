/** The typed number as the backend takes it: digits only, with a leading "1" put in front when missing. */
export function cleanPhone(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits.startsWith('1') ? digits : `1${digits}`;
}

/** The digits of a typed verification code. */
export const cleanCode = (typed: string): string => typed.replace(/\D/g, '');
