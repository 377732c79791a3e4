import { createClockDisplay } from '~/services/timers/display';

/** Where the running boost's countdown is drawn (the boost sheet starts it there as well). */
export const boostTimerDisplay = createClockDisplay();
