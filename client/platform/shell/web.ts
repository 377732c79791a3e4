import type { ToastDuration, ToastPosition } from './types';

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** A toast drawn in the page, for the targets that have no phone toast. */
export function showInPageToast(
  text: string,
  duration: ToastDuration,
  position: ToastPosition,
  doc: Document = document,
): Promise<void> {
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
  el.style.cssText =
    'position:fixed;left:50%;z-index:2147483000;max-width:80vw;padding:10px 16px;border-radius:20px;' +
    'background:rgba(30,30,30,.9);color:#fff;font:14px/1.3 system-ui,sans-serif;text-align:center;' +
    'pointer-events:none;' +
    (position === 'center' ? vertical : `${vertical};transform:translateX(-50%)`);
  doc.body.append(el);
  setTimeout(() => el.remove(), DURATION_MS[duration]);
  return Promise.resolve();
}

/** The page's clipboard; where the async clipboard is refused (no permission, no focus), the copy command. */
export async function writeWebClipboard(text: string, doc: Document = document): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;opacity:0;pointer-events:none';
    doc.body.append(area);
    area.select();
    const copied = doc.execCommand?.('copy') ?? false;
    area.remove();
    if (!copied) throw error;
  }
}

/** Opens the address in a new browser tab. */
export async function openInNewTab(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
