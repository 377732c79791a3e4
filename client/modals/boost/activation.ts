import type { BoostActivationResponse, Boosts } from '~contract';
import { laterText } from '~/helpers/strings/later';

/** The delays of an activation, each counted from the tap. */
export const ACTIVATE_CALL_MS = 1800;
export const GO_HOME_MS = 2000;
export const CLOSE_MS = 2500;

/** The sheet's look during an activation: at rest, activated (circle grown), then fading out. */
export type BoostLook = 'rest' | 'activated' | 'gone';

/** What the sheet's button does for the state it is tapped in. */
export type BoostTap = 'progress' | 'close' | 'activate';

/** The first unused boost, or nothing. */
export function firstUnused(boosts: Partial<Boosts> | undefined) {
  const unused = boosts?.unusedBoosts;
  return Array.isArray(unused) && unused.length > 0 ? unused[0] : undefined;
}

/**
 * The button's action: without any unused boost it leads to the progress page; while a boost runs or
 * a credit is held it only closes the sheet; otherwise it activates the first unused boost.
 */
export function tapAction(
  boosts: Partial<Boosts> | undefined,
  boostRunning: boolean,
  creditHeld: boolean,
): BoostTap {
  if (!firstUnused(boosts)) return 'progress';
  if (boostRunning || creditHeld) return 'close';
  return 'activate';
}

/** The status line under the texts, the first that applies, or nothing. */
export function statusKey(
  boosts: Partial<Boosts> | undefined,
  boostRunning: boolean,
  creditHeld: boolean,
): 'boost_already_active' | 'promo_active' | 'no_boosts_remaining' | undefined {
  if (boostRunning) return 'boost_already_active';
  if (creditHeld) return 'promo_active';
  if (!firstUnused(boosts)) return 'no_boosts_remaining';
  return undefined;
}

export interface ActivationSteps {
  setTimeout(fn: () => void, ms: number): unknown;
  activateBoost(boostId: number): Promise<{ data: BoostActivationResponse }>;
  setLook(look: BoostLook): void;
  /** The answer came: boost amount, clock, deals reload, boosts refresh. */
  activated(answer: BoostActivationResponse): void;
  /** The activation failed: logged and told; the boost stays unused. */
  failed(error: unknown): void;
  goHome(): void;
  close(): void;
}

/**
 * One activation, from the tap: the activated look at once, the call at 1800 ms, the way home at
 * 2000 ms, the sheet closed and its look restored at 2500 ms. The answer may come after the sheet has
 * closed and still takes effect. Resolves once the answer has been handled.
 */
export function runActivation(boostId: number, steps: ActivationSteps): Promise<void> {
  steps.setLook('activated');
  const answered = new Promise<void>((resolve) => {
    steps.setTimeout(() => {
      steps.activateBoost(boostId).then(
        (response) => {
          steps.activated(response.data);
          resolve();
        },
        (error: unknown) => {
          steps.failed(error);
          resolve();
        },
      );
    }, ACTIVATE_CALL_MS);
  });
  steps.setTimeout(() => {
    steps.goHome();
    steps.setLook('gone');
  }, GO_HOME_MS);
  steps.setTimeout(() => {
    steps.close();
    steps.setLook('rest');
  }, CLOSE_MS);
  return answered;
}

/** The failure alert's texts in the stored language. */
export function failureTexts(lang: string): { title: string; message: string } {
  return { title: laterText(lang, 'boost_failed_title'), message: laterText(lang, 'boost_failed_text') };
}
