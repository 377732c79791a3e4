import type { Clipboard } from './types';

/** The page's clipboard; where the async clipboard is refused (no permission, no focus), the copy command. */
export const createWebClipboard = (doc: Document = document): Clipboard => ({
  async write(text) {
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
  },
});
