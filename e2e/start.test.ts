import { expect, test } from '@playwright/test';

test('the start page opens the main page', async ({ page }) => {
  await page.goto('index.html');
  await expect(page).toHaveURL(/main\.html$/);
  await expect(page).toHaveTitle('Varenta 1.0 (LOW MOBILE)');
});
