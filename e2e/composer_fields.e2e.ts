/*
 * Measures the composer's number rows in a real page, once per language, and gathers a message for
 * each text that does not fit. The test writes the language's fields into the first book of a
 * fresh account, opens the app on it, and runs cut() twice: on the plain form, then with the
 * template toggle on. Both rounds add to one list that is compared with an empty one at the end,
 * so a failure shows the cut texts of both states together.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { englishLocale, S, simplifiedChineseLocale } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, welcomeSeen } from './session';

// The composer's number fields at phone size: each placeholder and each unit reads in full, in both
// languages, also while the template is edited (a remove button at the start of each row).

const SHOTS = '/tmp/orbellin-e2e';

/**
 * `name` serves as the account's language code, the app's language preference and part of the
 * screenshot names. `as const` keeps it as 'en' | 'zh', so the compiler checks the comparison that
 * picks the locale to load.
 */
const LANGUAGES = [
  {
    name: 'en',
    locale: 'en-US',
    fields: [
      { field: 'BookFields.CustomNumber', data: { title: 'Distance', unit: 'km' } },
      { field: 'BookFields.CustomNumber', data: { title: 'Heart rate', unit: 'bpm' } },
      { field: 'BookFields.CustomNumber', data: { title: 'Energy', unit: 'kcal/h' } },
      { field: 'BookFields.CustomSwitchNumber', data: { title: 'Income', titleB: 'Expense', unit: 'USD' } },
    ],
  },
  {
    name: 'zh',
    locale: 'zh-CN',
    fields: [
      { field: 'BookFields.CustomNumber', data: { title: '跑步距离', unit: '公里' } },
      { field: 'BookFields.CustomNumber', data: { title: '心率', unit: '次/分钟' } },
      { field: 'BookFields.CustomSwitchNumber', data: { title: '收入', titleB: '支出', unit: '元' } },
    ],
  },
] as const;

// Each number row's input and unit: the placeholder's drawn width against the input's room, the
// unit's text against its box.
const MEASURE = `(() => {
  const canvas = document.createElement('canvas').getContext('2d');
  return [...document.querySelectorAll('[data-testid="AddNewNotePage"] .orb-form-row[data-kind$="number"]')].map((row) => {
    const input = row.querySelector('input');
    const unit = row.querySelector('.orb-form-unit');
    const cs = getComputedStyle(input);
    canvas.font = cs.font;
    const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    return {
      placeholder: input.placeholder,
      needs: Math.ceil(canvas.measureText(input.placeholder).width),
      room: Math.floor(room),
      unit: unit.textContent,
      unitFits: unit.scrollWidth <= unit.clientWidth,
    };
  });
})()`;

/**
 * The shape MEASURE returns. That script is a string, so the compiler cannot compare the two:
 * rename a key in both places.
 */
type Measured = { placeholder: string; needs: number; room: number; unit: string; unitFits: boolean };

/**
 * Turns the measured rows into messages; an empty list means everything fits. `needs` is rounded
 * up and `room` down, so a near fit counts as cut: 80.2px of text in 80.9px of room gives 81 > 80.
 */
async function cut(page: Page): Promise<string[]> {
  const rows = (await page.evaluate(MEASURE)) as Measured[];
  // With no rows the list below would be empty too, and the test would pass without having
  // measured anything.
  expect(rows.length).toBeGreaterThan(0);
  return rows.flatMap((r) => [
    ...(r.needs > r.room ? [`placeholder "${r.placeholder}" needs ${r.needs}px, has ${r.room}px`] : []),
    ...(r.unitFits ? [] : [`unit "${r.unit}" is cut`]),
  ]);
}

describe.each(LANGUAGES)('the composer in $name at 390x844', ({ name, locale, fields }) => {
  afterAll(() => closeBrowser());

  it('shows every number placeholder and unit in full, also while the template is edited', async () => {
    await S.load(name === 'en' ? englishLocale : simplifiedChineseLocale);
    const account = await newSeededAccount({ languagecode: name });
    const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
    await asAccount(account, 'PUT', `/classes/Books/${results[0].objectId}`, { fields: [{ field: 'BookFields.Title' }, ...fields] });
    const { page, context } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account), KEY_LANGUAGE_DEFAULT: name },
      locale,
      hook: { platform: 'android' },
      viewport: { width: 390, height: 844 },
      touch: true,
    });
    await page.goto(appURL());
    await pwExpect(new TimelinePageObject(page).tab(results[0].title)).toBeVisible();
    await page.getByTestId('HomeAddButton').tap();
    const composer = page.getByTestId('AddNewNotePage');
    await pwExpect(composer.locator('.orb-form-row[data-kind="number"]').first()).toBeVisible();
    // The measurement reads the layout once, with no retry, so the pause has to come before it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/composer-fields-${name}.png` });
    const problems = await cut(page);

    await composer.getByTestId('TemplateToggle').tap();
    await pwExpect(composer.getByTestId('FieldDelete').first()).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/composer-fields-${name}-editing.png` });
    problems.push(...(await cut(page)).map((p) => `editing: ${p}`));

    expect(problems).toEqual([]);
    await context.close();
  });
});
