/*
 * Shows a toast as a fixed element appended to the body and removes it by timer. Toasts are
 * independent, so two at the same position overlap.
 */
import type { Toast, ToastDuration } from './types';

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** Toasts drawn in the page, for the targets that have no phone toast. */
export function createInPageToast(doc: Document = document): Toast {
  return {
    show(text, duration, position) {
      const el = doc.createElement('div');
      el.setAttribute('role', 'status');
      el.className = 'platform-toast';
      el.dataset.position = position;
      el.textContent = text;
      const vertical =
        position === 'top'
          ? 'top:48px'
          : position === 'center'
            ? 'top:50%;transform:translate(-50%,-50%)'
            : 'bottom:48px';
      // The centred case brings its own transform for both axes; adding the horizontal one after
      // it would override it and lose the vertical shift.
      el.style.cssText =
        'position:fixed;left:50%;z-index:2147483000;max-width:80vw;padding:10px 16px;border-radius:20px;' +
        'background:rgba(30,30,30,.9);color:#fff;font:14px/1.3 system-ui,sans-serif;text-align:center;' +
        'pointer-events:none;' +
        (position === 'center' ? vertical : `${vertical};transform:translateX(-50%)`);
      doc.body.append(el);
      setTimeout(() => el.remove(), DURATION_MS[duration]);
      // Resolves as soon as the toast is shown, not when it disappears.
      return Promise.resolve();
    },
  };
}
