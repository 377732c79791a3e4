import { loadServerSettings } from '../settings/load';
import type { ServerSettings } from '../settings/types';
import type { ServerMode } from './core';

/** Settings given over a mode's file: any key, and any key of a nested record. */
export type ServerSettingsOverrides = {
  [K in keyof ServerSettings]?: ServerSettings[K] extends Record<string, unknown>
    ? Partial<ServerSettings[K]>
    : ServerSettings[K];
};

/** What production refuses to start without, as one clear message per missing piece. */
export function productionProblems(s: ServerSettings, publicUrl: string | undefined): string[] {
  const problems: string[] = [];
  if (!publicUrl)
    problems.push('PUBLIC_URL must be the public address of the backend (scheme, host and port)');
  if (s.codeSecret.length < 32)
    problems.push('CODE_SECRET must be set to a random secret of 32 characters or more');
  if (s.sender === 'outbox')
    problems.push(
      'the outbox sender keeps SMS codes and reset links in the database: it is for development only',
    );
  if (s.cardEntry.stripeStandIn)
    problems.push(
      'the card page must load the card service’s own script: cardEntry.stripeStandIn is for tests',
    );
  return problems;
}

/** The settings of a mode, with the overrides merged in; production refuses unsafe ones. */
export function serverSettings(
  mode: ServerMode,
  overrides: ServerSettingsOverrides = {},
  publicUrl?: string,
): ServerSettings {
  const base = loadServerSettings(mode) as unknown as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) continue;
    const current = base[key];
    merged[key] =
      current && typeof current === 'object' && value && typeof value === 'object' && !Array.isArray(value)
        ? { ...current, ...value }
        : value;
  }
  const settings = merged as unknown as ServerSettings;
  if (mode === 'production') {
    const problems = productionProblems(settings, publicUrl);
    if (problems.length) throw new Error(`The backend cannot start in production: ${problems.join('; ')}.`);
  }
  return settings;
}
