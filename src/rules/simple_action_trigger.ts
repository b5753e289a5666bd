// The simple action trigger of an item (`ActTrigRG5`): an operator of two characters followed
// by values separated by ",". It works in every report, with or without rules. This module
// only decides; the answer pipeline writes `ReqAction` and may ask for an action.
import type { QuestionItem } from './document.ts';
import { ItemType } from './document.ts';
import { answerText } from './conditions.ts';
import { codeOf } from './equality.ts';
import { sameId } from './ids.ts';

/** The parts of an `ActTrigRG5` text; undefined when the item has none (absent, null or empty). */
export function parseActTrigRG5(text: unknown): { operator: string; values: string[] } | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return { operator: text.slice(0, 2), values: text.slice(2).split(',') };
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read whole as a finite decimal, surrounding blanks ignored; undefined when it is none. */
function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function listKind(kind: number): boolean {
  return (
    kind === ItemType.SelectList ||
    kind === ItemType.SingleList ||
    kind === ItemType.MultipleList ||
    kind === ItemType.RadioButtons ||
    kind === ItemType.CheckBox
  );
}

/**
 * Orders an answer against the target: as numbers when both read whole as decimals (a null
 * answer counts as 0), else as text. A target that is no number makes every ordering false.
 * Negative, zero or positive; undefined when there is no order.
 */
function order(answer: unknown, target: string): number | undefined {
  const t = wholeNumber(target);
  if (t === undefined) return undefined;
  if (answer == null) return 0 - t;
  const a = wholeNumber(String(answer));
  if (a !== undefined) return a - t;
  const text = String(answer);
  const tt = target.trim();
  return text < tt ? -1 : text > tt ? 1 : 0;
}

/**
 * Whether the item's answer meets its `ActTrigRG5`: true or false, or undefined when nothing
 * changes (no trigger, or an operator that does not act on the item's kind).
 */
export function ActTrigRG5Fires(item: QuestionItem): boolean | undefined {
  const parsed = parseActTrigRG5(item.ActTrigRG5);
  if (!parsed) return undefined;
  const { operator, values } = parsed;
  const kind = codeOf(item.ItemTypeId);
  if (listKind(kind)) {
    // Lists compare the selected entries' ids; only "==" acts on them.
    if (operator !== '==') return undefined;
    const list = Array.isArray(item.ListAnswer) ? item.ListAnswer : [];
    return list.some((e) => e != null && e.Selected === true && values.some((v) => sameId(e.ID, v.trim())));
  }
  const answer = answerText(item);
  const target = values[0];
  switch (operator) {
    case '==':
    case 'lk':
      return answer != null && String(answer) === target;
    case '!=':
    case '!k':
      return !(answer != null && String(answer) === target);
    case '>=':
    case '<=':
    case '>>':
    case '<<': {
      const o = order(answer, target);
      if (o === undefined) return false;
      return operator === '>=' ? o >= 0 : operator === '<=' ? o <= 0 : operator === '>>' ? o > 0 : o < 0;
    }
    default:
      return undefined;
  }
}
