import type { Locator, Page } from '@playwright/test';

/** The deals feed as a user sees it: category sections, their cards, the alert and the pull gesture. */
export class FeedPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  /** A category section by its heading. */
  category(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  /** The cards of a category section. */
  cards(category: Locator): Locator {
    return category.getByRole('listitem');
  }

  allCards(): Locator {
    return this.page.locator('main').getByRole('listitem');
  }

  alert(name: string): Locator {
    return this.page.getByRole('alertdialog', { name });
  }

  /** A downward pull of `distance` pixels from near the top of the screen, by touch. */
  async pull(distance: number): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (y: number) => [{ x: 180, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    for (let step = 1; step <= 5; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(200 + (distance * step) / 5),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The simulator's test interface (pause, resume, position). */
  async simulator(action: 'pause' | 'resume'): Promise<void> {
    await this.page.evaluate(
      (a) => (window as unknown as { __simulator: Record<string, () => void> }).__simulator[a](),
      action,
    );
  }
}
