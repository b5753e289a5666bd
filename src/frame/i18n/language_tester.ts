// The beta page that lists every label a beta user looked up, with its translation.
import { alert, confirm } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { onTap } from '../page/tap.ts';
import { installLanguageControls, isCurrentLanguage, storedLanguages } from './languages.ts';
import { lookupLabel, TranslateLabel } from './labels.ts';

/** The title is completed this long after the page is ready. */
export const TESTER_TITLE_DELAY_MS = 2000;

export const BLANK_RESPONSE = 'Blank Response Found';

/** The tester's own look-up, which records nothing: the one entry's translation, else empty. */
export function TranslateLabel2(label: string): string {
  const hit = lookupLabel(label);
  if (hit.kind === 'noDictionary') return label;
  if (hit.kind !== 'one') return '';
  return hit.t === '' ? BLANK_RESPONSE : hit.t;
}

/** One row per recorded label, in the order they were first looked up. */
export function fillTranslationTable(table: HTMLTableElement | HTMLElement): void {
  const labels = kv.getJson<unknown>('NeedsTranslationList', null);
  if (!Array.isArray(labels)) return;
  const body = table.querySelector('tbody') ?? table;
  for (const raw of labels) {
    const label = String(raw);
    const result = TranslateLabel2(label);
    const row = document.createElement('tr');
    const labelCell = document.createElement('td');
    labelCell.textContent = label;
    const resultCell = document.createElement('td');
    resultCell.textContent = result;
    resultCell.className = result !== '' ? 'SuccessfulTranslation' : 'UnSuccessfulTranslation';
    row.append(labelCell, resultCell);
    body.append(row);
  }
}

/** The current language as "name - code", for every list entry of the stored code. */
export function showCurrentLanguage(line: HTMLElement): void {
  const current = kv.get('CurrentLanguageSetting');
  if (current == null || kv.get('LanguageList') == null) return;
  for (const lang of storedLanguages()) {
    if (!isCurrentLanguage(lang.code, current)) continue;
    const entry = document.createElement('span');
    entry.className = 'testerLanguage';
    entry.textContent = `${String(lang.name ?? '')} - ${String(lang.code ?? '')}`;
    line.append(entry);
  }
}

export function completeTesterTitle(): void {
  for (const el of document.querySelectorAll('#_pageName, ._pageName')) el.append('Language Tester');
}

/** Shows the two dialogs as they look in this language; nothing else happens. */
export async function testConfirmAndAlert(): Promise<void> {
  const button = await confirm(TranslateLabel('Are you sure you wish to Log Off the App?'), TranslateLabel('Confirm'), [
    TranslateLabel('OK'),
    TranslateLabel('Cancel'),
  ]);
  await alert(TranslateLabel(button === 1 ? 'Description' : 'Upload Failed'), TranslateLabel('Alert'), TranslateLabel('OK'));
}

export function startLanguageTester(): void {
  const table = document.querySelector<HTMLElement>('#_translationTable2, ._translationTable2');
  if (table) fillTranslationTable(table);
  setTimeout(completeTesterTitle, TESTER_TITLE_DELAY_MS);
  const line = document.querySelector<HTMLElement>('#_langUsedGoesHere, ._langUsedGoesHere');
  if (line) showCurrentLanguage(line);
}

/** The tester's own controls: the language list (the frame binds it too, once) and the dialog test. */
export function installLanguageTesterControls(): void {
  installLanguageControls();
  onTap('#_testConfirm, ._testConfirm', () => void testConfirmAndAlert());
}
