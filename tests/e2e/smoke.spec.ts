/*
 * Opens the app and checks its title and that something rendered.
 */
import { expect, test } from '@playwright/test';

test('the app opens and shows its first screen', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('岚栖艺库');
  await expect(page.locator('#root')).not.toBeEmpty();
});
