// The language list of the main menu, the user's pick of a language and the refresh
// controls of the tester and settings pages.
import '../../../pages/css/languages.css';
import { networkState } from '../../platform/device.ts';
import { post, type HttpReply } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { reloadPage } from '../../platform/page_host.ts';
import { fail, serviceFailureDetail, type ShownFailure } from '../service/failure.ts';
import { removeLoadingModal } from '../modals/loading_modal.ts';
import { frameState } from '../page/state.ts';
import { onTap } from '../page/tap.ts';
import { downloadDictionary, failedRequestJson, replyModel } from './dictionary.ts';
import { TranslateLabel } from './labels.ts';

/** One entry of the service's language list. */
export interface LanguageEntry {
  code: string;
  name: string;
}

const HOLDER = '#_langholder, ._langholder';

/** The stored language list, in the service's order (empty when none was stored). */
export function storedLanguages(): LanguageEntry[] {
  const stored = kv.getJson<{ Languages?: unknown } | null>('LanguageList', null);
  const list = stored && typeof stored === 'object' ? stored.Languages : null;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is LanguageEntry => !!e && typeof e === 'object');
}

/** Whether a list entry is the current language (codes compared ignoring case). */
export function isCurrentLanguage(code: unknown, current: string | null): boolean {
  return current != null && code != null && String(code).toLowerCase() === current.toLowerCase();
}

/** Renews `LanguageList` when the device has a connection; offline the stored list serves. */
export async function setLangList(): Promise<void> {
  if (networkState() === 'none') return;
  const reply = await post(`${frameState.root}getlanguageslist?`);
  const got = replyModel(reply);
  if (!got) throw listFailure(reply);
  kv.setJson('LanguageList', { Languages: got.model });
}

function listFailure(reply: HttpReply): ShownFailure {
  removeLoadingModal();
  console.log(failedRequestJson(reply));
  return fail('3.0.6.16', serviceFailureDetail(reply, 'There was an error processing your list of Languages.'));
}

/** Fills the language panel from the stored list and shows it. */
export function drawLanguagePanel(holder: HTMLElement): void {
  const current = kv.get('CurrentLanguageSetting');
  const close = document.createElement('div');
  close.className = '_closeLangList langListClose';
  const arrow = document.createElement('span');
  arrow.className = 'langListBack';
  arrow.setAttribute('aria-hidden', 'true');
  arrow.textContent = '\u2039';
  const title = document.createElement('span');
  title.className = 'langListTitle';
  title.textContent = TranslateLabel('Language List');
  close.append(arrow, title);
  const rows: HTMLElement[] = [close];
  for (const lang of storedLanguages()) {
    const row = document.createElement('div');
    row.className = '_langlist langListEntry';
    row.setAttribute('data-newlangcode', String(lang.code ?? ''));
    row.setAttribute('data-newlangname', String(lang.name ?? ''));
    const name = document.createElement('span');
    name.className = '_langname langListName';
    name.textContent = String(lang.name ?? '');
    row.append(name);
    if (isCurrentLanguage(lang.code, current)) {
      row.classList.add('SelectedReport');
      const mark = document.createElement('span');
      mark.className = 'langListMark';
      mark.setAttribute('aria-label', 'current');
      mark.textContent = '\u2713';
      row.append(mark);
    }
    rows.push(row);
  }
  holder.replaceChildren(...rows);
  holder.classList.remove('_hide');
}

/** The "Languages" entry of the main menu: renew the list, then show the panel. */
export async function openLanguagePanel(): Promise<void> {
  await setLangList();
  const holder = document.querySelector<HTMLElement>(HOLDER);
  if (holder) drawLanguagePanel(holder);
}

export function closeLanguagePanel(): void {
  for (const el of document.querySelectorAll(HOLDER)) el.classList.add('_hide');
}

/** The user's pick: the entry's language becomes current and the page reloads in it. */
export async function OvererideCurrentLang(event: Event): Promise<void> {
  const entry = (event.target as Element | null)?.closest?.('._langlist');
  if (!entry) return;
  const code = entry.getAttribute('data-newlangcode') ?? '';
  // The request decoration sends the picked code.
  const failed = await downloadDictionary({
    code: '3.0.6.18',
    trial: {
      OverridenLangCode: kv.get('CurrentLanguageSetting') ?? '',
      CurrentLanguageSetting: code,
      LanguageDefaultOverride: 'true',
    },
  });
  if (failed) throw failed;
  reloadPage();
}

/** "Refresh Language Code": downloads the current language's dictionary again. */
export async function refreshCurrentDictionary(): Promise<void> {
  const failed = await downloadDictionary({ code: '3.0.6.15', lineBreak: true });
  if (failed) throw failed;
  reloadPage();
}

/** "Refresh Current Language": renews the language list only, then reloads. */
export async function refreshLanguageList(): Promise<void> {
  await setLangList();
  reloadPage();
}

let installed = false;

/** Binds the language list's controls on a frame page: the menu entry, its close row, the refresh controls. */
export function installLanguageControls(): void {
  if (installed) return;
  installed = true;
  onTap('#_languageList, ._languageList', () => void openLanguagePanel());
  onTap('#_closeLangList, ._closeLangList', () => closeLanguagePanel());
  onTap('#_refreshCurrantLang, ._refreshCurrantLang', () => void refreshCurrentDictionary());
  onTap('#_refeshLanguage, ._refeshLanguage', () => void refreshLanguageList());
  // The entries react to a plain click, not through the tap rule.
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('._langlist')) void OvererideCurrentLang(e);
  });
}
