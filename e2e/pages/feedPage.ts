import { expect, type Locator, type Page } from '@playwright/test';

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

  /**
   * Chooses a distance in the search bar's panel as a user does: opens the panel, waits until the option
   * is wholly shown, and taps it. A tap while the panel still slides open would make Playwright scroll
   * the page to reach the option, and the page's scroll rule would then hide the search bar. The page
   * closes the panel by itself half a second after its shown rows last changed (rows growing as their
   * cards are seen), so a user whose panel closed opens it again; each try waits as long as a busy
   * machine needs.
   */
  async chooseDistance(label: string, filterName = 'Filter By Distance'): Promise<void> {
    const filter = this.page.getByRole('button', { name: filterName });
    const option = this.page.getByRole('radio', { name: label });
    await expect(async () => {
      if ((await filter.getAttribute('aria-expanded')) !== 'true') await filter.click();
      await expect(option).toBeInViewport({ ratio: 1, timeout: 10_000 });
      await option.click({ timeout: 10_000 });
    }).toPass({ timeout: 60_000 });
    await expect(option).toHaveAttribute('aria-checked', 'true');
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
