import { expect, test } from '@playwright/test';

import { openSignedIn, SERVICE_URL } from './helpers';

test('a signed-out start ends on the phone screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/phone$/);
});

test('a signed-out driver opening a station ends on the phone screen, without a request', async ({
  page,
}) => {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).port === new URL(SERVICE_URL).port) calls.push(r.url());
  });
  await page.goto('/station/CP-1');
  await expect(page).toHaveURL(/\/phone$/);
  await expect(page.getByRole('button', { name: 'Отправить код' })).toBeVisible();
  expect(calls).toEqual([]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a signed-in start stays on the map tab, away from sign-in', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  await expect(page.getByRole('tab')).toHaveCount(5);
  await page.goto('/phone');
  await expect(page).not.toHaveURL(/\/phone$/);
});
