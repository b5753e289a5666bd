// What the rules ask of a document's structure. Two answers exist: lookup tables built
// once per structure (lookup_tables.ts) and a plain scan of the document (search.ts).
import type { QuestionItem, Section, TreeNode, TriggerCondition, TriggerConsequence, TriggerRule } from './document.ts';

/** The lookups the rules make. Results are in document order unless said otherwise. */
export interface Lookups {
  /** The first rule whose `ObjectID` is `id`. */
  ruleById(id: unknown): TriggerRule | undefined;
  /** The conditions whose `TriggerID` is the rule id. */
  conditionsOf(ruleId: unknown): readonly TriggerCondition[];
  /** Those conditions in their groups (`SortAndGroupConditions`). */
  groupsOf(ruleId: unknown): readonly (readonly TriggerCondition[])[];
  /** The consequences whose `TriggerID` is the rule id, by `SortOrder` (equal ones in document order). */
  consequencesOf(ruleId: unknown): readonly TriggerConsequence[];
  /** Every question item with that `Id` and `Path`. */
  itemsAt(id: unknown, path: unknown): readonly QuestionItem[];
  /** Every entry of any `SectionsAndQuestions` list with that `Id` and `ParentNoPath`. */
  entriesAt(id: unknown, path: unknown): readonly TreeNode[];
  /** Every top section with that `Id` and `ParentNoPath`. */
  topSectionsAt(id: unknown, path: unknown): readonly Section[];
  /** The conditions with that `QuestionID` and `Path`. */
  conditionsOnQuestion(questionId: unknown, path: unknown): readonly TriggerCondition[];
  /** The conditions with that `QItemID` and `Path`. */
  conditionsOnItem(itemId: unknown, path: unknown): readonly TriggerCondition[];
}
