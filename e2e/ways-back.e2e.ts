/*
 * Walks between the profile and the screens opened from it, checking where the back button leads
 * and which tab is marked. The first test loops over a table of screens, and each round ends on
 * the profile, where the next must begin. The others enter by address, work the button from the
 * keyboard in Uzbek, and save a name in the settings to see it on the profile.
 */
import { expect, test, type Page } from '@playwright/test';

import { answerAlert, apiSignIn, audit, openSignedIn, seedSession } from './helpers';

// History, settings and top-up are opened from the profile and have no tab of their own:
// each has the shared header with its way back, and the profile's tab reads as the current one.

const profileTab = (page: Page, name = 'Профиль') => page.getByRole('tab', { name });

/**
 * The opening button and the heading can differ, as for top-up, so both are listed. `as const`
 * keeps the role a literal type, which getByRole requires.
 */
const SCREENS = [
  { open: 'История операций', role: 'button' as const, title: 'История операций' },
  { open: 'Настройки', role: 'button' as const, title: 'Настройки' },
  { open: 'Пополнить', role: 'button' as const, title: 'Пополнение баланса' },
];

test('history, settings and top-up lead back to the profile, with the profile’s tab marked', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/profile');
  // A locator is looked up anew at each use, so this one serves every round of the loop.
  const profileTitle = page.getByRole('heading', { level: 1, name: 'Профиль' });
  await expect(profileTitle).toBeVisible();
  await expect(profileTab(page)).toHaveAttribute('aria-selected', 'true');
  for (const s of SCREENS) {
    // Names match by substring unless exact is set; "Пополнить" would also fit a longer label that
    // contains it.
    await page.getByRole(s.role, { name: s.open, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: s.title })).toBeVisible();
    // the profile's tab, for screen readers too; no other tab is marked
    await expect(profileTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    // Comparing the whole list makes a second first-level heading fail, not just a wrong one.
    expect((await audit(page)).h1).toEqual([s.title]);
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect(profileTitle).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
  }
});

test('opened by its address, the history’s way back is to the profile; so is its marked tab', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/history');
  await expect(page.getByRole('heading', { level: 1, name: 'История операций' })).toBeVisible();
  // The profile has not been visited in this test, so the button has to lead there without a
  // previous screen to return to.
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Профиль' })).toBeVisible();

  // A full page load, so settings too is entered directly and not from the profile.
  await page.goto('/settings');
  await expect(page.getByRole('heading', { level: 1, name: 'Настройки' })).toBeVisible();
  // the tab reads as current, and pressing it still opens the profile itself
  await expect(profileTab(page)).toHaveAttribute('aria-selected', 'true');
  await profileTab(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Профиль' })).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
});

test('the way back is a control of the keyboard too, named in Uzbek under Uzbek', async ({
  page,
  request,
}) => {
  const session = await apiSignIn(request);
  // The language is seeded before the first load, so the labels below, the tab's "Profil"
  // included, are looked up in Uzbek.
  await seedSession(page, session, 'uz');
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Operatsiyalar tarixi', exact: true }).click();
  const back = page.getByRole('button', { name: 'Orqaga', exact: true });
  await expect(back).toBeVisible();
  await expect(profileTab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
  // Enter goes to whatever holds the focus, so a button that could not take it would leave the
  // profile heading unseen.
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Profil' })).toBeVisible();
});

test('a name saved in the settings shows on the profile at once', async ({ page, request }) => {
  await openSignedIn(page, request, '/profile');
  // Fixes the starting point: the name shown later cannot have been there before the save.
  await expect(page.getByText('User', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('textbox', { name: 'Имя пользователя' }).fill('  Азиз Каримов ');
  // Started before the click and awaited after it, so that the alert finds its listener already
  // waiting.
  const saved = answerAlert(page);
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  expect(await saved).toContain('Настройки сохранены.');
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  // no pull-to-refresh, no reload: the profile shows the name the service took
  await expect(page.getByText('Азиз Каримов', { exact: true })).toBeVisible();
  // One initial from each word of the name, both Cyrillic: А from Азиз, К from Каримов.
  await expect(page.getByLabel('Инициалы АК')).toBeVisible();
});
