// The settings page: display mode, text size, photo size and photo choices, beta choices,
// and the emptying of the live update queue. Every choice is stored at once.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { setPageTitle } from '../../frame/page/header.ts';
import { onTap } from '../../frame/page/tap.ts';
import { rethrowUnlessShown, ShownFailure } from '../../frame/service/failure.ts';
import { createNewSingleSelectList } from '../../frame/widgets/single_select_list.ts';
import { kv } from '../../platform/kv.ts';
import { emptyLiveSyncQueue } from '../../store/live/live_queue.ts';
import { DBPanicButton } from './database_send.ts';
import { resetUserData } from './reset.ts';
import { displayModeAfterTap, isTicked, pictureQualityIndex, PICTURE_QUALITIES, toggledValue, type Toggle } from './settings_core.ts';

export const PICTURE_LIST_NAME = '_pictureQualitylist';
const PICTURE_LIST_HEIGHT = 50;

const byId = (id: string) => document.getElementById(id);

function showPair(on: string, off: string, ticked: boolean): void {
  byId(on)?.classList.toggle('_hide', !ticked);
  byId(off)?.classList.toggle('_hide', ticked);
}

const TOGGLES: Record<string, [Toggle, string, string]> = {
  _PhotoNameToggle: ['PhotoNameTurnedOff', '_PhotoNameOn', '_PhotoNameOff'],
  _SavePhotoTakenToggle: ['SavePhotoTaken', '_SavePhotoTakenOn', '_SavePhotoTakenOff'],
  _MNBetaToggle: ['MNBetaTurnedOff', '_MNBetaOn', '_MNBetaOff'],
};

function showDisplayMode(): void {
  const phone = kv.get('isPhone') === 'true';
  showPair('_phoneOn', '_phoneOff', phone);
  showPair('_tabletOn', '_tabletOff', !phone);
}

function applyFontSize(value: string): void {
  document.documentElement.style.fontSize = `${value}px`;
}

/** The page's start once the title bar is there. */
export function startSettings(): void {
  setPageTitle(TranslateLabel('User Settings'));
  const info = byId('_userWebInfoSettings');
  if (info) info.textContent = kv.get('urlRoot') ?? '';
  for (const [key, on, off] of Object.values(TOGGLES)) showPair(on, off, isTicked(key, kv.get(key)));
  const slider = byId('_textControlRange') as HTMLInputElement | null;
  const size = kv.get('BaseFontSize');
  if (slider && size != null && size !== '') slider.value = size;
  const output = byId('_sliderTestOutput');
  if (slider && output) output.textContent = slider.value;
  showDisplayMode();
  const holder = byId('_pictureQualityListHere');
  if (holder) {
    holder.replaceChildren();
    const entries = PICTURE_QUALITIES.map(([label, value]) => [TranslateLabel(label), value]);
    createNewSingleSelectList(entries, holder, PICTURE_LIST_HEIGHT, ['displayed', 'value'], 0, pictureQualityIndex(kv.get('pictureQuality')), PICTURE_LIST_NAME, '', false);
  }
}

export async function emptyLiveSync(): Promise<void> {
  try {
    await emptyLiveSyncQueue();
  } catch (err) {
    if (err instanceof ShownFailure) removeLoadingModal();
    throw err;
  }
}

function stop(e: Event): void {
  e.stopPropagation();
}

export function installSettings(): void {
  onTap('._phoneToggle', (_el, e) => {
    stop(e);
    kv.set('isPhone', displayModeAfterTap('phone', kv.get('isPhone')));
    showDisplayMode();
  });
  onTap('._tabletToggle', (_el, e) => {
    stop(e);
    kv.set('isPhone', displayModeAfterTap('tablet', kv.get('isPhone')));
    showDisplayMode();
  });
  for (const [id, [key, on, off]] of Object.entries(TOGGLES)) {
    onTap(`.${id}`, (_el, e) => {
      stop(e);
      const next = toggledValue(key, kv.get(key));
      kv.set(key, next);
      showPair(on, off, isTicked(key, next));
    });
  }
  onTap('._emptyLiveSync', (_el, e) => {
    stop(e);
    emptyLiveSync().catch(rethrowUnlessShown);
  });
  onTap('._resetUserData', (_el, e) => {
    stop(e);
    resetUserData().catch(rethrowUnlessShown);
  });
  onTap('._DBPanicButton', (_el, e) => {
    stop(e);
    DBPanicButton().catch(rethrowUnlessShown);
  });
  onTap('._singleSelectListOption', (el) => {
    const block = el.closest<HTMLElement>('._singleSelectAvailableOptions');
    if (block?.dataset.listname !== PICTURE_LIST_NAME) return;
    const value = el.getAttribute('data-value');
    if (value != null) kv.set('pictureQuality', value);
  });
  document.addEventListener('change', (e) => {
    const slider = (e.target as Element | null)?.closest?.('#_textControlRange') as HTMLInputElement | null;
    if (!slider) return;
    const output = byId('_sliderTestOutput');
    if (output) output.textContent = slider.value;
    kv.set('BaseFontSize', slider.value);
    applyFontSize(slider.value);
  });
}
