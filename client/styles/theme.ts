import type { Settings } from '~settings/types';

/** Puts the deployment's brand colour (settings `appColor`) into the design tokens. */
export function applyTheme(
  settings: Pick<Settings, 'appColor'>,
  root: HTMLElement = document.documentElement,
): void {
  if (/^#[0-9a-fA-F]{6}$/.test(settings.appColor)) root.style.setProperty('--color-brand', settings.appColor);
}
