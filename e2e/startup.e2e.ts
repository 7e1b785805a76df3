import { expect, test } from '@playwright/test';

import { snap } from './helpers';

test('the app opens on the splash picture, then shows the home scene', async ({ page }) => {
  const seen: { splash?: number; home?: number } = {};
  await page.goto('/');

  const splash = page.getByTestId('manual-splashscreen');
  await expect(splash).toBeVisible();
  seen.splash = Date.now();
  await snap(page, 'startup-1-splash');

  await expect(page.getByText('Tarvolin', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(splash).toBeHidden();
  seen.home = Date.now();
  await snap(page, 'startup-2-home');

  // Start-up waits about 750 ms after reading the stored member before it shows `home`.
  expect(seen.home - seen.splash).toBeGreaterThan(300);
});
