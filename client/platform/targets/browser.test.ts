/*
 * Checks the answers the browser run gives in place of a phone: language, version, location,
 * notifications, lifecycle and chat. Each test builds a platform from minimal settings and calls
 * its services directly. Fake timers are used where an answer comes from a timer, or where the
 * point is that none ever comes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '~settings/types';
import { createBrowserPlatform } from './browser';
import type { Position } from '../position/types';

/**
 * The position sits under the sector's own name, so `tolp` yields `settings.tolp.lat`. The cast is
 * needed because only a few of the settings are given.
 */
const settings = (sector: string) =>
  ({
    sector,
    [sector]: { lat: 45.5048, lng: -73.5772 },
    maps: {},
    google: { maps: 'k' },
  }) as unknown as Settings;

describe('browser run', () => {
  // The last row shows that the sector name is matched with its case: `bix` is French, `BIX` is
  // not.
  it.each([
    ['bix', 'fr-CA'],
    ['tolp', 'fr-CA'],
    ['wervan', 'fr-CA'],
    ['campus', 'en-US'],
    ['BIX', 'en-US'],
  ])('sector %s prefers %s', async (sector, language) => {
    await expect(createBrowserPlatform(settings(sector)).language.getPreferredLanguage()).resolves.toBe(
      language,
    );
  });

  it('is an Android phone at version 2.7.0 code 20700', async () => {
    const p = createBrowserPlatform(settings('campus'));
    expect(p.browserRun).toBe(true);
    expect(p.device.getPlatform()).toBe('android');
    await expect(p.appInfo.getVersionNumber()).resolves.toBe('2.7.0');
    await expect(p.appInfo.getVersionCode()).resolves.toBe('20700');
  });

  it('grants location: services on, authorised, a request answers granted', async () => {
    const { locationPermission: lp } = createBrowserPlatform(settings('campus'));
    const answers = await Promise.all([
      lp.isLocationEnabled(),
      lp.isLocationAuthorized(),
      lp.requestLocationAuthorization(),
    ]);
    expect(answers).toEqual([true, true, 'granted']);
  });

  it('answers every watch with the sector default position and never an error', async () => {
    vi.useFakeTimers();
    const { position } = createBrowserPlatform(settings('tolp'));
    const seen: Position[] = [];
    const onError = vi.fn();
    position.watch((p) => seen.push(p), onError, {
      enableHighAccuracy: true,
      maximumAge: 30000,
      timeout: 30000,
    });
    // The position is sent from a zero-delay timer; running every timer also shows that it is sent
    // just once.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(seen.map((p) => p.coords)).toEqual([{ latitude: 45.5048, longitude: -73.5772 }]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('only calls the completion when a local notification is scheduled', () => {
    const completion = vi.fn();
    createBrowserPlatform(settings('campus')).localNotifications.schedule(
      { title: 't', text: 'x', at: new Date() },
      completion,
    );
    // Checked without waiting, because the completion is called within `schedule` itself.
    expect(completion).toHaveBeenCalledOnce();
    expect(document.body.children).toHaveLength(0);
  });

  it('never reports device ready, and the chat update does nothing', async () => {
    vi.useFakeTimers();
    const p = createBrowserPlatform(settings('campus'));
    const handler = vi.fn();
    p.lifecycle.on('deviceready', handler);
    const success = vi.fn();
    const failure = vi.fn();
    // This promise stays pending for good, so neither callback may run even after all timers have.
    p.chat.updateKnownUser({ custom_attributes: { uuid: 'u' } }).then(success, failure);
    window.dispatchEvent(new Event('load'));
    // Sends the real event to show that the browser run's `on` does not listen for it.
    document.dispatchEvent(new Event('deviceready'));
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect([handler, success, failure].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
