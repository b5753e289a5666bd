// The handlers the report page's main script binds, in the order bound. Later parts of the
// page (information tab, photos, section options, items) add theirs through their own modules.
import { frameState } from '../frame/page/state.ts';
import { onTap } from '../frame/page/tap.ts';
import { kv } from '../platform/kv.ts';
import { openPage } from '../platform/page_host.ts';
import { closeSectionMenuOnPress } from './load.ts';
import { installLeaving } from './leaving.ts';
import { bindReplicateTap } from './replication_run.ts';
import { chooseTreeFilter, openReportActions, quickFilter } from './tree/filters.ts';
import { openOrCloseAll, toggleSection } from './tree/folding.ts';
import { scheduleTreeSearch } from './tree/search.ts';

let bound = false;

export function bindReportPage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('pointerdown', closeSectionMenuOnPress);
  document.addEventListener('touchstart', closeSectionMenuOnPress, { passive: true });
  onTap('._treeFilterList ._singleSelectListOption', (el) => chooseTreeFilter(el));
  onTap('#_answeredQuestionCount', () => quickFilter('_answeredQuestionCount'));
  onTap('#_unansweredQuestionCount', () => quickFilter('_unansweredQuestionCount'));
  onTap('#_actionCount', () => openReportActions());
  onTap('#_actionNeededCount', () => quickFilter('_actionNeededCount'));
  onTap('#_openOrCloseAll', () => void openOrCloseAll());
  bindReplicateTap();
  onTap('#scrollingTree ._toggleSection', (el) => void toggleSection(el));
  // The tree header's own cells.
  onTap('#_questionTreeKey', () => document.getElementById('treeKey')?.classList.toggle('_hide'));
  onTap('#_backToReports', () => openPage(kv.get('DefaultRedirectDestination') || 'RGButton_NavBar'));
  // The search box: every event on it starts the search again 500 ms later.
  onTap('#_questionTreeSearch', () => scheduleTreeSearch());
  const box = document.getElementById('_questionTreeSearch');
  for (const type of ['change', 'keyup', 'paste', 'blur']) {
    box?.addEventListener(type, () => {
      if (!frameState.hasBeenDraggedOrSwiped) scheduleTreeSearch();
    });
  }
  installLeaving();
}
