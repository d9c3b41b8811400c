import { expect, test } from '@playwright/test';

import { openSignedIn } from './helpers';

test('a signed-out start ends on the phone screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/phone$/);
});

test('a signed-out driver opening a station ends on the phone screen', async ({ page }) => {
  await page.goto('/station/CP-1');
  await expect(page).toHaveURL(/\/phone$/);
});

test('a signed-in start stays on the map tab, away from sign-in', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  await expect(page.getByRole('tab')).toHaveCount(5);
  await page.goto('/phone');
  await expect(page).not.toHaveURL(/\/phone$/);
});
