/*
 * Two independent tests open the drawer with the menu button and leave it in different ways: by
 * choosing an entry and by pressing Escape. Both read zero matches for `.drawer--open` as the sign
 * that it has closed.
 */
import { test, expect } from './fixtures';

/* The navigation drawer in the simulator: its entries for a signed-out user and the language switch. */

test('the drawer switches every label to French at once and leads to the sign-up page', async ({ page }) => {
  // This runs before the page's own scripts, so the app finds English stored at its first start.
  // The value is JSON, so its quotes are stored too.
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByRole('button')).toHaveText([
    'Feed',
    'Favourites',
    'Earn Boosts',
    'Sign Up',
    'Redeem Promo',
    'Chat With Us',
  ]);
  await expect(drawer.getByRole('switch', { name: 'Language' })).toBeFocused();
  // The headings read as written, as the user sees them on the screen (no change of case).
  const headings = drawer.getByRole('heading', { level: 2 });
  await expect(headings).toHaveText(['Language', 'Deals', 'Boosts', 'Account', 'Support'], {
    useInnerText: true,
  });

  // `exact` matters: without it the match ignores case and accepts "fr" inside a longer text.
  await drawer.getByText('FR', { exact: true }).click();
  await expect(drawer.getByRole('button')).toHaveText([
    'Promotions',
    'Favoris',
    'Gagne des Boosts',
    "S'inscrire",
    'Applique la Promo',
    'Chat Avec Nous',
  ]);
  // The locator is resolved anew here, so it reads the French headings; "Boosts" and "Support" are
  // the same in both languages.
  await expect(headings).toHaveText(['Langue', 'Offres', 'Boosts', 'Compte', 'Support'], {
    useInnerText: true,
  });
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Offres');

  await drawer.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page).toHaveURL(/\/sign-up$/);
  await expect(page.locator('.drawer--open')).toHaveCount(0);
});

test('Escape closes the drawer and the focus returns to the menu button', async ({ page }) => {
  await page.goto('/');
  const menu = page.getByRole('button', { name: 'Menu' });
  await menu.click();
  await expect(page.locator('.drawer--open')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.drawer--open')).toHaveCount(0);
  await expect(menu).toBeFocused();
});
