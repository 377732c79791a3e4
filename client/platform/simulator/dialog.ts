/** Black or white, whichever reads better on a "#rrggbb" colour (white when it cannot tell). */
export function textOn(colour: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  if (!m) return '#ffffff';
  const [r, g, b] = m.slice(1).map((h) => {
    const c = Number.parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast with white against contrast with black.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? '#ffffff' : '#111111';
}

/** A small in-page form over the app, standing in for a native screen. Resolves with the form's data, or null on cancel. */
export function openDialog(options: {
  title: string;
  accent?: string;
  toolbar?: string;
  /** A strip above the title in this colour (the status bar of a native screen). */
  statusBar?: string;
  fill: (form: HTMLFormElement) => void;
  submitLabel: string;
  /** Checks the entries on submit: a message keeps the dialog open and shows it (announced). */
  check?: (data: FormData) => string | null;
}): Promise<FormData | null> {
  const doc = document;
  const overlay = doc.createElement('div');
  overlay.className = 'simulator-dialog';
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483300;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font:15px system-ui,sans-serif';
  const form = doc.createElement('form');
  form.setAttribute('role', 'dialog');
  form.setAttribute('aria-label', options.title);
  form.style.cssText =
    'background:#fff;color:#111;width:min(320px,92vw);border-radius:10px;overflow:hidden;display:grid;gap:10px;padding:0 0 14px';
  const head = doc.createElement('h2');
  head.textContent = options.title;
  head.style.cssText = `margin:0;padding:12px 14px;font-size:17px;background:${options.toolbar ?? '#f5f5f5'}`;
  if (options.statusBar) {
    const strip = doc.createElement('div');
    strip.style.cssText = `height:12px;background:${options.statusBar}`;
    form.append(strip);
  }
  form.append(head);
  options.fill(form);
  const problem = doc.createElement('p');
  problem.setAttribute('role', 'alert');
  problem.style.cssText = 'margin:0;padding:0 14px;color:#b00020;min-height:1em';
  form.append(problem);
  const buttons = doc.createElement('div');
  buttons.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;padding:0 14px';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  const ok = doc.createElement('button');
  ok.type = 'submit';
  ok.textContent = options.submitLabel;
  const style =
    'min-height:44px;padding:0 14px;border-radius:6px;border:1px solid #999;font:inherit;cursor:pointer';
  cancel.style.cssText = style;
  const accent = options.accent ?? '#333333';
  ok.style.cssText = `${style};background:${accent};color:${textOn(accent)};border-color:transparent`;
  buttons.append(cancel, ok);
  form.append(buttons);
  overlay.append(form);
  doc.body.append(overlay);
  (form.querySelector('input,select') as HTMLElement | null)?.focus();
  return new Promise((resolve) => {
    const close = (result: FormData | null) => {
      overlay.remove();
      resolve(result);
    };
    cancel.addEventListener('click', () => close(null));
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const data = new FormData(form);
      const message = options.check?.(data) ?? null;
      if (message) problem.textContent = message;
      else close(data);
    });
    form.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close(null);
      }
    });
  });
}

/** A labelled field inside a dialog. */
export function field(
  form: HTMLFormElement,
  label: string,
  control: HTMLInputElement | HTMLSelectElement,
): void {
  const wrap = document.createElement('label');
  wrap.style.cssText = 'display:grid;gap:4px;padding:0 14px';
  wrap.append(label, control);
  control.style.cssText = 'min-height:40px;font:inherit;padding:0 8px';
  form.append(wrap);
}
