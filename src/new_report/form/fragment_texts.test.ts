// @vitest-environment jsdom
// The fixed texts of the reports page and its new-report form, the templates pages and the
// actions page are shown in the user's language: each one is a `_translateThis` element,
// so the page start translates it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { storeDictionary, translateStaticTexts } from '../../frame/i18n/labels.ts';

const repo = resolve(import.meta.dirname, '../../..');
const root = resolve(repo, 'public/fragments');

/** The linked items' "nothing found" notes show as written, in every language. */
const SHOWN_AS_WRITTEN = ['_assetTypesNotFound', '_assetsNotFound', '_tenantsNotFound', '_jobsNotFound', '_suppliersNotFound'];

/** Elements that hold words of their own but are not translated at the page start. */
function untranslated(host: Element): string[] {
  return [...host.querySelectorAll('*')]
    .filter((el) => !el.closest('head, template, script, style') && !el.classList.contains('_translateThis') && !SHOWN_AS_WRITTEN.includes(el.id))
    .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /[A-Za-z]{2}/.test(n.textContent ?? '')))
    .map((el) => `${el.id || el.className}: ${el.textContent!.trim()}`);
}

beforeEach(() => localStorage.clear());

describe('fixed texts of the fragments', () => {
  it.each([
    'public/fragments/NewRG.html',
    'public/fragments/Reports.html',
    'pages/RGButton_NavBar.html',
    'pages/Templates.html',
    'pages/ListItems.html',
    'pages/ActionList.html',
  ])('%s: every text is translated at the page start', (file) => {
    document.documentElement.innerHTML = readFileSync(resolve(repo, file), 'utf8').replace(/^<!doctype html>/i, '');
    expect(untranslated(document.body)).toEqual([]);
  });

  it('the "nothing found" notes of the linked items show as written, whatever the dictionary holds', () => {
    document.body.innerHTML = readFileSync(resolve(root, 'NewRG.html'), 'utf8');
    storeDictionary([{ l: 'There were no assets found for this Site.', t: 'Für diesen Standort wurden keine Anlagen gefunden.' }]);
    translateStaticTexts();
    expect(SHOWN_AS_WRITTEN.map((id) => document.getElementById(id)!.textContent)).toEqual([
      'There were no assets for the selected Asset Type found for this Site.',
      'There were no assets found for this Site.',
      'There were no tenants found for this Site.',
      'There were no jobs found for this Site.',
      'There were no suppliers found for this Site.',
    ]);
  });
});
