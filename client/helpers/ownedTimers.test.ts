/*
 * Runs wrapped timers on a fake platform whose clock moves only on request, then disposes the
 * Solid root that owns them.
 */
import { createRoot } from 'solid-js';
import { createFakeTimers } from '~/platform/timers/fake';
import { ownedTimers } from './ownedTimers';

describe('ownedTimers', () => {
  it('runs timers as the platform does and clears what is pending when the owner goes', () => {
    const platform = createFakeTimers(0);
    const ran: string[] = [];
    const dispose = createRoot((dispose) => {
      const timers = ownedTimers(platform);
      timers.setTimeout(() => ran.push('early'), 100);
      timers.setTimeout(() => ran.push('late'), 1000);
      timers.setInterval(() => ran.push('tick'), 300);
      timers.requestAnimationFrame(() => ran.push('frame'));
      const cancelled = timers.setTimeout(() => ran.push('cancelled'), 50);
      timers.clearTimeout(cancelled);
      return dispose;
    });
    // By 600 ms the timeout at 100 and the ticks at 300 and 600 have run. The timeout at 1000 and
    // the frame are still pending, so disposal has something of each kind to clear.
    platform.advance(600);
    expect(ran).toEqual(['early', 'tick', 'tick']);
    dispose();
    expect([platform.pendingTimers(), platform.pendingFrames()]).toEqual([0, 0]);
    platform.advance(2000);
    platform.frame();
    expect(ran).toEqual(['early', 'tick', 'tick']);
  });
});
