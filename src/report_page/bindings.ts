// The handlers the report page's main script binds, in the order bound. Later parts of the
// page (information tab, photos, section options, items) add theirs through their own modules.
import { frameState } from '../frame/page/state.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { onTap } from '../frame/page/tap.ts';
import { removeLoadingModal } from '../frame/modals/loading_modal.ts';
import { kv } from '../platform/kv.ts';
import { openPage } from '../platform/page_host.ts';
import { backToTree, BackToOpenPreviousQuestion, closeInfoTapped, openInfoTapped } from './history.ts';
import { actionsHeaderTapped, photosHeaderTapped, reportInfoHeaderTapped } from './info_tab/tabs.ts';
import { bindReportInfo } from './info_tab/report_info.ts';
import { closeSectionMenuOnPress } from './load.ts';
import { saveAndStep } from './navigation.ts';
import { releaseDefaultsTapped, resetQuestionTapped } from './reset.ts';
import { resetSectionTapped, sectionOptionsTapped, setYesNoTapped } from './section_options.ts';
import { installLeaving } from './leaving.ts';
import { pageFunctions } from './page_functions.ts';
import { bindReplicateTap } from './replication_run.ts';
import { chooseTreeFilter, openReportActions, quickFilter } from './tree/filters.ts';
import { openOrCloseAll, toggleSection } from './tree/folding.ts';
import { scheduleTreeSearch } from './tree/search.ts';

let bound = false;

/** Handlers a page of the report markup has of its own (the older report page). */
export interface ReportPageOverrides {
  backToReports?: () => void;
  photoQuestionLink?: (link: HTMLElement) => void;
  /** The older page shows no linked jobs or suppliers: their blocks take no taps. */
  olderInfoTab?: boolean;
}

/** A question line of the photo dialog: the dialog closes and that question opens. */
function openPhotoQuestion(link: HTMLElement): void {
  const path = link.dataset.path;
  if (!path) return;
  removeLoadingModal();
  document.getElementById('_questionNavButtonDiv')?.classList.remove('_hide');
  pageFunctions.fns.OpenQuestion(path);
}

export function bindReportPage(overrides: ReportPageOverrides = {}): void {
  if (bound) return;
  bound = true;
  document.addEventListener('pointerdown', closeSectionMenuOnPress);
  document.addEventListener('touchstart', closeSectionMenuOnPress, { passive: true });
  bindReportInfo(overrides.olderInfoTab === true);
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
  onTap('#_backToReports', overrides.backToReports ?? (() => openPage(kv.get('DefaultRedirectDestination') || 'RGButton_NavBar')));
  onTap('._photoQuestionLink', overrides.photoQuestionLink ?? openPhotoQuestion);
  // The search box: every event on it starts the search again 500 ms later.
  onTap('#_questionTreeSearch', () => scheduleTreeSearch());
  const box = document.getElementById('_questionTreeSearch');
  for (const type of ['change', 'keyup', 'paste', 'blur']) {
    box?.addEventListener(type, () => {
      if (!frameState.hasBeenDraggedOrSwiped) scheduleTreeSearch();
    });
  }
  bindNavigation();
  installLeaving();
}

function stop(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

/** The button bar's steps, the ways back, the title block and the info tab headers. */
function bindNavigation(): void {
  onTap('#_saveNext', () => saveAndStep(true));
  onTap('#_savePrev', () => saveAndStep(false));
  onTap('#_resetQuestion', () => void resetQuestionTapped().catch(rethrowUnlessShown));
  onTap('#_releaseDefaults', () => releaseDefaultsTapped());
  onTap('#scrollingTree ._sectionOptions', (cell) => sectionOptionsTapped(cell));
  onTap('#_setYesNo', () => void setYesNoTapped().catch(rethrowUnlessShown));
  onTap('#_resetSection', () => void resetSectionTapped().catch(rethrowUnlessShown));
  onTap('#_backToQuestionButton', () => BackToOpenPreviousQuestion());
  onTap('#_backToTreeButton', () => backToTree());
  // One handler for both roles: the tap itself changes the role.
  onTap('._openInfo, ._closeInfo', (block) => {
    if (block.classList.contains('_openInfo')) openInfoTapped();
    else closeInfoTapped();
  });
  onTap('#_rgDetailTab', (_el, e) => {
    stop(e);
    reportInfoHeaderTapped();
  });
  onTap('#_allActions', (_el, e) => {
    stop(e);
    actionsHeaderTapped();
  });
  onTap('#_allPhotos', (_el, e) => {
    if (photosHeaderTapped()) stop(e);
  });
  onTap('._hideAnswered', () => {
    kv.set('answeredToggle', 'hide');
    pageFunctions.fns.toggleAnsweredHidden();
  });
  onTap('._showAnswered', () => {
    kv.set('answeredToggle', 'show');
    pageFunctions.fns.toggleAnsweredHidden();
  });
}
