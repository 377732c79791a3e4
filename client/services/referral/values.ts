import type { ReferralDeps } from './deps';

/** The prize in dollars when none is stored. */
const DEFAULT_PRIZE = 3;

/** The referral values kept in watched storage: the two prizes and the user's own referral link. */
export function createReferralValues(deps: Pick<ReferralDeps, 'watched'>) {
  const { watched } = deps;

  function prize(key: 'referrerPrize' | 'refereePrize'): number {
    const value: unknown = watched.get(key);
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim() !== ''
          ? Number(value)
          : Number.NaN;
    return Number.isFinite(n) ? n : DEFAULT_PRIZE;
  }

  /** X: dollars the user earns per referral. */
  const getX = () => prize('referrerPrize');
  /** Y: dollars the invited friend gets. */
  const getY = () => prize('refereePrize');
  const setX = (amount: number) => void watched.set('referrerPrize', amount);
  const setY = (amount: number) => void watched.set('refereePrize', amount);

  const setUrl = (link: string) => void watched.set('referralUrl', link);
  function getUrl(): string | undefined {
    const link: unknown = watched.get('referralUrl');
    return typeof link === 'string' && link !== '' ? link : undefined;
  }

  return { getX, getY, setX, setY, setUrl, getUrl };
}

export type ReferralValues = ReturnType<typeof createReferralValues>;
