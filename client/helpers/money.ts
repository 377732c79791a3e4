/**
 * Whether an amount in dollars is below the one-dollar order minimum, judged to the cent: prices are
 * whole cents, so 0.70 × 3 − 1.10 (0.9999999999999996 in binary floating point) is exactly one dollar.
 */
export const belowOneDollar = (dollars: number): boolean => Math.round(dollars * 100) < 100;
