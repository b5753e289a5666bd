// The rules' page port over the report page's own elements: tree entries ("location" + path),
// the question pane's item rows and stars, the next button, the inputs, the translated dialogs,
// the notification table and the page's functions. The rules decide; this carries out.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclick } from '../frame/modals/loading_modal.ts';
import { CreateNotificationTableRow, DeleteNotification } from '../frame/notifications/notifications.ts';
import { ShownFailure } from '../frame/service/failure.ts';
import { alert, confirm } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import type { Row } from '../platform/sqlite/types.ts';
import { idValue, treeEntryId, type ItemRow, type NotificationTable, type PathValue, type RulesPagePort, type TreeEntry, type TreeView } from '../rules/index.ts';
import { readRows } from '../store/db/database.ts';
import { pageFunctions } from './page_functions.ts';
import { reportPageState } from './state.ts';

/** A hook element: page hooks carry their name as an id or as a class. */
function hook(name: string, root: ParentNode = document): HTMLElement | null {
  return document.getElementById(name) ?? root.querySelector<HTMLElement>(`.${name}`);
}

/** The drawn tree: entries are list items, a section's or heading's children sit in its group. */
export function domTree(): TreeView {
  return {
    entry: (path: PathValue) => document.getElementById(treeEntryId(path)),
    children(entry: TreeEntry): ArrayLike<TreeEntry> {
      const el = entry as unknown as HTMLElement;
      for (let c = el.firstElementChild; c; c = c.nextElementSibling) {
        if (c.classList.contains('_questiongroup')) return c.children as unknown as ArrayLike<TreeEntry>;
      }
      return [];
    },
    lastQuestionPathWithout(classes: readonly string[]): string | undefined {
      const root = document.getElementById('placeholder') ?? document.documentElement;
      // From the end of the tree backwards: usually the last question is the one.
      for (let el: Element | null = lastDescendant(root); el && el !== root; el = previousInOrder(el, root)) {
        if (!el.classList.contains('_question')) continue;
        if (!classes.some((c) => el!.classList.contains(c))) return el.getAttribute('data-path') ?? undefined;
      }
      return undefined;
    },
  };
}

function lastDescendant(el: Element): Element {
  let last = el;
  while (last.lastElementChild) last = last.lastElementChild;
  return last;
}

/** The element before `el` in document order, within `root`. */
function previousInOrder(el: Element, root: Element): Element | null {
  const before = el.previousElementSibling;
  if (before) return lastDescendant(before);
  const parent = el.parentElement;
  return parent && parent !== root ? parent : null;
}

function itemRow(el: Element): ItemRow {
  return {
    classList: el.classList,
    scrollWheels: () => el.getElementsByClassName('_scrollWheelSelect') as unknown as ArrayLike<ItemRow>,
    stars: () => el.querySelectorAll('.mandatory, .noMandatory') as unknown as ArrayLike<ItemRow>,
  };
}

const SVG = 'http://www.w3.org/2000/svg';
/** The next button's two faces: a right arrow, and a disk for saving. */
const GLYPHS = {
  next: 'M8 4l8 8-8 8-1.4-1.4 6.6-6.6-6.6-6.6z',
  save: 'M5 3h11l3 3v15H5zM7 5v5h9V5zm5 9a2.5 2.5 0 100 5 2.5 2.5 0 000-5z',
} as const;

export function glyph(kind: keyof typeof GLYPHS): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', `saveNextGlyph ${kind === 'next' ? 'navigateNextGlyph' : 'saveGlyph'}`);
  svg.setAttribute('aria-label', TranslateLabel(kind === 'next' ? 'Navigate Next' : 'Save'));
  svg.dataset.glyph = kind;
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', GLYPHS[kind]);
  svg.append(path);
  return svg;
}

/** Every input, select and text area, and the single-select boxes, locked or unlocked. */
export function setInputsDisabled(disabled: boolean): void {
  for (const f of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) f.disabled = disabled;
  for (const box of document.querySelectorAll('._singleSelectListChosenOption')) box.classList.toggle('disabledSelect', disabled);
}

/** The notification rows of the report, through the frame's helpers and the store's read. */
export const ruleNotifications: NotificationTable = {
  CreateNotificationTableRow: (r) =>
    CreateNotificationTableRow(r.ClientID, r.ObjectID, r.ObjectType, r.Title, r.Content, r.SecUntilRun, r.NoteDetinationType, r.SourceID),
  async notificationIdsOf(reportId, sourceId) {
    const [rows] = await readRows(
      [
        {
          sql: 'SELECT NoteID FROM notificationsInWaitingTESTTHREE WHERE ObjectID = ? AND ObjectType = 0 AND SourceID = ?',
          bind: [idValue(reportId), idValue(sourceId)],
        },
      ],
      '2.7.6.18',
      '2.7.6.19',
    );
    return rows.map((r: Row) => r.NoteID as unknown);
  },
  DeleteNotification: (id) => DeleteNotification(id),
};

/** Failures of work that went on after a call: one already shown stops there, any other surfaces. */
function asyncFailure(err: unknown): void {
  if (err instanceof ShownFailure) return;
  setTimeout(() => {
    throw err;
  });
}

/** The port over this page's elements, state and functions. */
export function reportRulesPort(): RulesPagePort {
  return {
    TranslateLabel,
    kv: { get: (k) => kv.get(k), set: (k, v) => kv.set(k, v) },
    alert,
    confirm,
    tree: domTree(),
    pane: {
      row(position) {
        const pane = hook('_specificQuestionSection');
        const el = pane?.querySelector(`.questionItem._number${position}`);
        return el ? itemRow(el) : null;
      },
      rows() {
        const pane = hook('_specificQuestionSection');
        return pane ? Array.from(pane.getElementsByClassName('questionItem'), itemRow) : [];
      },
      setSaveNextGlyph(kind) {
        const button = hook('_saveNext');
        button?.replaceChildren(glyph(kind));
      },
      hideQuestionSection: () => hook('_specificQuestionSection')?.classList.add('_hide'),
      clearCompletedInEditor() {
        const box = hook('_closeThisAction') as HTMLInputElement | null;
        if (box) box.checked = false;
        hook('_completedSection')?.classList.add('_hide');
      },
    },
    state: reportPageState,
    functions: pageFunctions.fns,
    notifications: ruleNotifications,
    disableInputs: () => setInputsDisabled(true),
    enableInputs: () => setInputsDisabled(false),
    unFocusOnclick,
    createLoadingModal: (message, timeout) => createLoadingModal(message, timeout),
    removeLoadingModal,
    later: (ms, fn) => void setTimeout(fn, ms),
    asyncFailure,
  };
}
