import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { test, expect } from './fixtures';

/*
 * Renders the layout on a phone-sized screen in both languages and saves screenshots under
 * test-results/layout/ for a person to look at; nothing here compares pixels.
 *
 * Until the composition root mounts the app's root component, the layout is mounted by its preview
 * page (client/pages/layout/preview.html) on a Vite dev server with the test settings.
 */
const rootMountsApp = /general\/routes/.test(readFileSync('client/main.tsx', 'utf8'));

let preview: ViteDevServer | undefined;
let cacheDir: string | undefined;

test.beforeAll(async () => {
  if (rootMountsApp) return;
  const settingsBefore = process.env.APP_SETTINGS;
  process.env.APP_SETTINGS = 'test';
  preview = await createServer({
    configFile: 'vite.config.ts',
    mode: 'simulator',
    logLevel: 'error',
    // No dependency discovery: a re-optimisation would reload the page in the middle of the test.
    optimizeDeps: { noDiscovery: true },
    cacheDir: (cacheDir = mkdtempSync(join(tmpdir(), 'vite-layout-preview-'))),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await preview.listen();
  if (settingsBefore === undefined) delete process.env.APP_SETTINGS;
  else process.env.APP_SETTINGS = settingsBefore;
});

test.afterAll(async () => {
  await preview?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

async function open(page: Page, lang: 'en' | 'fr') {
  if (preview) {
    const base = preview.resolvedUrls!.local[0];
    await page.goto(`${base}client/pages/layout/preview.html?lang=${lang}`);
  } else {
    await page.addInitScript((l) => localStorage.setItem('lang', JSON.stringify(l)), lang);
    await page.goto('/');
  }
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/layout/${name}.png`, animations: 'disabled' });

for (const lang of ['en', 'fr'] as const) {
  test(`layout on a 360×640 screen in ${lang}`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page, lang);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(lang === 'fr' ? 'Offres' : 'Deals');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await shot(page, `${lang}-deals`);

    if (!preview) return;
    const box = await page.getByRole('button', { name: 'Menu' }).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);

    await page.evaluate(() =>
      (window as never as { preview: { toggleDrawer(): void } }).preview.toggleDrawer(),
    );
    await expect(page.locator('.drawer--open .drawer__panel')).toBeInViewport();
    await shot(page, `${lang}-drawer`);
    await page.locator('.drawer__dim').click({ position: { x: 340, y: 300 } });
    await expect(page.locator('.drawer--open')).toHaveCount(0);

    await page.evaluate(() =>
      (window as never as { preview: { openSheet(n: string): void } }).preview.openSheet('promo'),
    );
    const sheet = page.getByRole('dialog', {
      name: lang === 'fr' ? 'Applique ton Code Promo' : 'Apply Your Promo Code',
    });
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await page.getByLabel(lang === 'fr' ? 'Code Promo' : 'Promo Code', { exact: true }).fill('SPRING5');
    await shot(page, `${lang}-sheet`);
    await page.locator('[data-modal="promo"] .modal__overlay').click({ position: { x: 180, y: 20 } });
    await expect(sheet).toBeHidden();

    await page.evaluate(
      (l) =>
        (window as never as { preview: { confirm(t: string, m: string): void } }).preview.confirm(
          l === 'fr' ? 'Annuler la commande' : 'Cancel order',
          l === 'fr' ? 'Veux-tu vraiment annuler?' : 'Do you really want to cancel?',
        ),
      lang,
    );
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await shot(page, `${lang}-confirm`);
    await page.getByRole('button', { name: lang === 'fr' ? 'Non' : 'No' }).click();

    await page.evaluate(() =>
      (window as never as { preview: { alert(t: string, m: string): void } }).preview.alert(
        'Error Getting Boosts',
        'network',
      ),
    );
    await expect(page.getByRole('alertdialog', { name: 'Error Getting Boosts' })).toBeVisible();
    await shot(page, `${lang}-alert`);
    await page.getByRole('button', { name: 'Ok' }).click();

    await page.evaluate(() =>
      (window as never as { preview: { goTo(p: string): void } }).preview.goTo('orders'),
    );
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(lang === 'fr' ? 'Commandes' : 'Orders');
    await shot(page, `${lang}-orders`);
  });
}
