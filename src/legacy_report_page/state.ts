// The older report page's page-wide values in one object. The values both report pages share
// (the open report, the question list, the history, the tree filter, …) are the report page's
// own, so that the operations this page reuses read and write the same ones; the values only
// this page has live here beside them.
import { kv } from '../platform/kv.ts';
import { screenSize } from '../platform/device.ts';
import { isPhoneScreen } from '../frame/page/header.ts';
import { equalByValue, pathText, type QuestionNode } from '../rules/index.ts';
import { HideOrigionalRepQuestion, RevealOrigionalRepQuestion } from '../report_page/reset.ts';
import { reportPageState, resetReportPageState, type ReportPageState } from '../report_page/state.ts';

/** How often the save on leaving is checked for its end. */
export const SAVE_CHECK_MS = 300;

/** Only this page's values, with their initial values. */
function ownValues() {
  return {
    /** Tree redraws set this to 0; nothing reads it back. */
    sectionCount: 0,
    /** Which picture dialog is open (2: an existing photo's name dialog). */
    modalPicMode: 0,
    /** Last device picture id handed out. */
    newID: 0 as unknown,
    /** Source of a photo tied to no question: 1 camera, 0 photo library. */
    unattachedPhotoMode: 0,
    /** The action form's question and its photo list. */
    question: null as QuestionNode | null,
    actionFiles: [] as unknown[],
    /** Whether the last SLA lookup of the action form found an entry. */
    priorityFound: false,
    /** Set when the new action's trigger prompt changed answers. */
    questionHasBeenModified: false,
  };
}

type OwnValues = ReturnType<typeof ownValues>;
const own: OwnValues = ownValues();

/** The shared values this page reads and writes, by the names the page knows them by. */
const SHARED = [
  'currentReport',
  'rules',
  'ListOfFireTriggers',
  'questionList',
  'pageHistory',
  'pageHistoryDirection',
  'datacheck',
  'isPhone',
  'actionListType',
  'isNewAction',
  'photoSelectionMode',
  'fromQuestion',
  'pictureNumber',
  'fileIDList',
  'treeModified',
  'filterOption',
  'optionChosen',
  'hasBeenToQuestion',
  'pictureEditSelectMode',
  'resetQuestionList',
  'wasPasted',
  'cQuestion',
  'firstQ',
  'finalQ',
  'actionNo',
  'itemValue',
] as const satisfies readonly (keyof ReportPageState)[];

type Shared = Pick<ReportPageState, (typeof SHARED)[number]>;
export type LegacyPageState = Shared & OwnValues;

function build(): LegacyPageState {
  const state = {} as LegacyPageState;
  for (const name of SHARED) {
    Object.defineProperty(state, name, {
      enumerable: true,
      get: () => reportPageState[name],
      set: (v) => ((reportPageState as Record<string, unknown>)[name] = v),
    });
  }
  for (const name of Object.keys(own) as (keyof OwnValues)[]) {
    Object.defineProperty(state, name, {
      enumerable: true,
      get: () => own[name],
      set: (v) => ((own as Record<string, unknown>)[name] = v),
    });
  }
  return state;
}

export const legacyState: LegacyPageState = build();

/** The phone layout from the screen itself, not from the setting: the frame's rule. */
export { isPhoneScreen };

/** The values a load of the page starts with, and the picture counter read (written 0 when absent). */
export function resetLegacyState(): void {
  resetReportPageState();
  Object.assign(own, ownValues());
  reportPageState.isPhone = isPhoneScreen(screenSize());
  const stored = kv.get('devicePictureID');
  if (stored == null) {
    kv.set('devicePictureID', '0');
    own.newID = 0;
  } else {
    try {
      own.newID = JSON.parse(stored);
    } catch {
      own.newID = stored;
    }
  }
}

/** True when the path is not in the reset list (its defaults are offered); compared by value. */
export function SearchForPathInResetQuestionList(path: unknown): boolean {
  return !legacyState.resetQuestionList.some((p) => equalByValue(p, path));
}

/**
 * Takes the path out of the reset list. Paths are kept as text, so a path handed over as a
 * number finds its entry too and no question keeps its defaults withheld for good.
 */
export function RemovePathFromQuestionList(path: unknown): void {
  const text = pathText(path);
  const list = legacyState.resetQuestionList;
  const at = list.findIndex((p) => p === text);
  if (at >= 0) list.splice(at, 1);
  console.log(JSON.stringify(list));
}

/** Puts the path into the reset list, as text, once. */
export function addPathToResetQuestionList(path: unknown): void {
  const text = pathText(path);
  if (text !== undefined && SearchForPathInResetQuestionList(text)) legacyState.resetQuestionList.push(text);
}

export { HideOrigionalRepQuestion, RevealOrigionalRepQuestion };

/** Empties the in-page action form. */
export function emptyActionCreate(): void {
  for (const id of ['_Description', '_Notes', '_CompleteBy']) {
    const field = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
    if (field) field.value = '';
  }
  const priority = document.getElementById('_Priority');
  if (priority) priority.setAttribute('data-value', '0');
  document.getElementById('_picHere')?.replaceChildren();
}

/** Checks every 300 ms whether the save on leaving has ended; resolves when it has. */
export function waitForReportToSave(): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      if (kv.get('ReturnFromRGPage') === 'false') {
        console.log('Saved Report');
        done();
      } else setTimeout(check, SAVE_CHECK_MS);
    };
    check();
  });
}

/** A text cut for display: three times as long on tablets; "..." after a cut. */
export function shortenString(text: string | null | undefined, length: number, phone = legacyState.isPhone): string {
  if (text == null) return '';
  const n = phone ? length : length * 3;
  return text.length > n ? `${text.slice(0, n)}...` : text;
}
