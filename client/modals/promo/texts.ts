import { laterText } from '~/helpers/strings/later';

/** The promo sheet's texts in the stored language. */
export function promoTexts(lang: string) {
  return {
    invalid: laterText(lang, 'promo_invalid'),
    boostRunning: laterText(lang, 'promo_boost_running'),
    applied: laterText(lang, 'promo_code_applied'),
    active: laterText(lang, 'promo_code_active'),
  };
}

/**
 * The backend's own message in a refusal: its body when that is a text, else the body's `message`
 * text; nothing when the refusal came without an answer or the answer says nothing readable.
 */
export function refusalMessage(error: unknown): string | undefined {
  const response = (error as { response?: { data?: unknown } } | null)?.response;
  if (!response) return undefined;
  const data = response.data;
  if (typeof data === 'string') return data.trim() !== '' && !/^\s*</.test(data) ? data : undefined;
  const message = (data as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
