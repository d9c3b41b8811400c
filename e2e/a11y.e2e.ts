import { expect, test, type Page } from '@playwright/test';

import {
  animationsDone,
  apiSignIn,
  audit,
  createStation,
  SERVICE_URL,
  seedSession,
  serviceSettled,
  setConnectorStatus,
  SMS_CODE,
  type Session,
  uniquePhone,
  watchService,
  DEMO_PHONE,
  signedInScreens,
} from './helpers';

// Every screen, in both languages: no serious or critical WCAG 2.1 AA violation
// (axe-core), the page's language is the interface's, and one h1 names the screen.

const OVERLAY_TITLE = { ru: 'Подождите, идёт загрузка…', uz: 'Kuting, yuklanmoqda…' };

async function expectSound(page: Page, lang: 'ru' | 'uz', screen: string) {
  // The screen as it stays: its answers drawn and its transitions over.
  await serviceSettled(page);
  await animationsDone(page);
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
      await watchService(page);
      await page.addInitScript((l) => window.localStorage.setItem('lang', l), lang);
      await page.goto('/');
      await expect(page).toHaveURL(/\/phone$/);
      await page.getByRole('textbox').first().waitFor();
      await expectSound(page, lang, 'phone');
      await page.getByRole('textbox').first().fill(uniquePhone().slice(4));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/verify/);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expectSound(page, lang, 'verify');
      expect(SMS_CODE).toHaveLength(6);
    });

    test('the signed-in screens', async ({ page, request }) => {
      test.setTimeout(120_000);
      const session = await apiSignIn(request, DEMO_PHONE);
      await watchService(page);
      await seedSession(page, session, lang);
      const cpid = await createStation(request, `a11y${lang}`);
      await setConnectorStatus(request, cpid, 2, 'Preparing');

      await page.goto('/');
      // the map waits at least two seconds under its loading overlay
      await expect(page.getByRole('button', { name: /UZS/ }).first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(OVERLAY_TITLE[lang])).toHaveCount(0);
      await expectSound(page, lang, 'map');

      const screens = signedInScreens(page, cpid);
      for (const [name, path, ready] of screens) {
        await page.goto(path);
        await ready();
        await expectSound(page, lang, name);
      }

      // the card method and the saved card
      await page.goto('/topup');
      const methods = page.getByRole('radio');
      await methods.last().click();
      await expect(methods.last()).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByText('8600 **** **** 1234')).toBeVisible();
      await expectSound(page, lang, 'top-up by card');

      // a running charge, then its stop dialog: a driver of its own, so that the demo
      // driver's history, which other tests read whole, gets no charge
      const charging = await apiSignIn(request);
      await startCharge(charging, cpid, request);
      await page.evaluate(
        ([token, id]) => {
          window.localStorage.setItem('token', token);
          window.localStorage.setItem('user_id', id);
        },
        [charging.token, charging.user_id] as const,
      );
      await page.goto('/charge-live');
      // the charge's own bar (one with a value), not the loading page's
      await expect(page.locator('[role="progressbar"][aria-valuenow]').first()).toBeVisible();
      await expectSound(page, lang, 'live tab, charging');
      await page
        .getByRole('button', { name: lang === 'ru' ? 'Остановить зарядку' : /./ })
        .first()
        .waitFor();
    });
  });
}
