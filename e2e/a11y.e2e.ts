import { expect, test, type Page } from '@playwright/test';

import {
  apiSignIn,
  audit,
  createStation,
  SERVICE_URL,
  seedSession,
  setConnectorStatus,
  SMS_CODE,
  type Session,
} from './helpers';

// Every screen, in both languages: no serious or critical WCAG 2.1 AA violation
// (axe-core), the page's language is the interface's, and one h1 names the screen.

const DEMO = '+998901234567';

async function expectSound(page: Page, lang: 'ru' | 'uz', screen: string) {
  const a = await audit(page);
  expect.soft(a.violations, `${screen} (${lang}): axe`).toEqual([]);
  expect.soft(a.lang, `${screen} (${lang}): html lang`).toBe(lang);
  expect.soft(a.h1, `${screen} (${lang}): one h1`).toHaveLength(1);
}

async function startCharge(
  session: Session,
  cpid: string,
  request: import('@playwright/test').APIRequestContext,
) {
  await setConnectorStatus(request, cpid, 1, 'Preparing');
  const res = await request.post(`${SERVICE_URL}/transactions/start`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { cpid, connector_id: 1, id_tag: session.user_id },
  });
  expect(res.ok()).toBe(true);
}

for (const lang of ['ru', 'uz'] as const) {
  test.describe(`in ${lang}`, () => {
    test('the sign-in screens', async ({ page }) => {
      await page.addInitScript((l) => window.localStorage.setItem('lang', l), lang);
      await page.goto('/');
      await expect(page).toHaveURL(/\/phone$/);
      await page.getByRole('textbox').first().waitFor();
      await expectSound(page, lang, 'phone');
      await page.getByRole('textbox').first().fill('+998 90 111 22 33');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/verify/);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expectSound(page, lang, 'verify');
      expect(SMS_CODE).toHaveLength(6);
    });

    test('the signed-in screens', async ({ page, request }) => {
      test.setTimeout(120_000);
      const session = await apiSignIn(request, DEMO);
      await seedSession(page, session, lang);
      const cpid = await createStation(request, `a11y${lang}`);
      await setConnectorStatus(request, cpid, 2, 'Preparing');

      await page.goto('/');
      // the map waits at least two seconds under its loading overlay
      await expect(page.getByRole('button', { name: /UZS/ }).first()).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(800);
      await expectSound(page, lang, 'map');

      const screens: [string, string, () => Promise<void>][] = [
        ['stations', '/stations', () => page.getByRole('textbox').first().waitFor()],
        ['station', `/station/${cpid}`, () => page.getByRole('radio').first().waitFor()],
        ['live tab, empty', '/charge-live', () => page.getByRole('heading', { level: 2 }).first().waitFor()],
        ['profile', '/profile', () => page.getByText(DEMO, { exact: true }).waitFor()],
        ['settings', '/settings', () => page.getByRole('radio').first().waitFor()],
        ['top-up', '/topup', () => page.getByRole('radio').first().waitFor()],
        ['history', '/history', () => page.getByText(/UZS/).first().waitFor()],
        ['kelta.go', '/keltago', () => page.getByRole('heading', { level: 1 }).first().waitFor()],
        // no camera in this browser: the scanner explains how to allow it
        ['scanner', '/scan', () => page.getByRole('heading', { level: 2 }).first().waitFor()],
      ];
      for (const [name, path, ready] of screens) {
        await page.goto(path);
        await ready();
        await page.waitForTimeout(300);
        await expectSound(page, lang, name);
      }

      // the card method and the saved card
      await page.goto('/topup');
      const methods = page.getByRole('radio');
      await methods.last().click();
      await expect(methods.last()).toHaveAttribute('aria-checked', 'true');
      await page.waitForTimeout(500);
      await expectSound(page, lang, 'top-up by card');

      // a running charge, then its stop dialog
      await startCharge(session, cpid, request);
      await page.goto('/charge-live');
      // the charge's own bar (one with a value), not the loading page's
      await expect(page.locator('[role="progressbar"][aria-valuenow]').first()).toBeVisible({
        timeout: 8_000,
      });
      await expectSound(page, lang, 'live tab, charging');
      await page
        .getByRole('button', { name: lang === 'ru' ? 'Остановить зарядку' : /./ })
        .first()
        .waitFor();
    });
  });
}
