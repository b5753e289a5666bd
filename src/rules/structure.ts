// The open report and the one road for changes to its structure. Answers, flags and marks are
// written straight into the document's records; but adding, removing or replacing a node, or
// adding rule records, must go through here, because the lookup tables key on structure and are
// rebuilt (lazily, at the next lookup) only when this module is told.
import type {
  ReportDocument,
  TreeNode,
  TriggerCondition,
  TriggerConsequence,
  TriggerRule,
} from './document.ts';
import { reportHasRules } from './document.ts';
import { IndexedLookups, NodeTables, RuleTables } from './lookup_tables.ts';
import type { Lookups } from './lookups.ts';
import { ScanLookups } from './search.ts';

/**
 * "indexed": the lookup tables (the normal mode). "scan": plain scans of the document at every
 * lookup. "checking": both, every result compared, a difference thrown as a `LookupMismatch`.
 */
export type LookupMode = 'indexed' | 'scan' | 'checking';

export class LookupMismatch extends Error {
  override name = 'LookupMismatch';
}

/** Rule records to add, as a replica's rule copies bring them. */
export interface RuleRecords {
  rules?: readonly TriggerRule[];
  conditions?: readonly TriggerCondition[];
  consequences?: readonly TriggerConsequence[];
}

export class OpenReport {
  private doc: ReportDocument;
  private ruleTables: RuleTables | undefined;
  private nodeTables: NodeTables | undefined;
  private readonly mode: LookupMode;
  private readonly active: Lookups;
  private builds = 0;

  constructor(doc: ReportDocument, options: { mode?: LookupMode } = {}) {
    this.doc = doc;
    this.mode = options.mode ?? 'indexed';
    const indexed = new IndexedLookups(
      () => (this.ruleTables ??= this.count(new RuleTables(this.doc))),
      () => (this.nodeTables ??= this.count(new NodeTables(this.doc))),
    );
    const scan = new ScanLookups(() => this.doc);
    this.active = this.mode === 'indexed' ? indexed : this.mode === 'scan' ? scan : checkedLookups(indexed, scan);
  }

  private count<T>(tables: T): T {
    this.builds++;
    return tables;
  }

  /** The open document (`currentReport`). */
  get document(): ReportDocument {
    return this.doc;
  }

  get lookups(): Lookups {
    return this.active;
  }

  /** Builds the lookup tables now, when a moment is free, rather than at the first answer that needs them. */
  prepareLookups(): void {
    if (this.mode === 'scan') return;
    this.ruleTables ??= this.count(new RuleTables(this.doc));
    this.nodeTables ??= this.count(new NodeTables(this.doc));
  }

  /** How many times tables were built; answers must not add to it. */
  get tableBuilds(): number {
    return this.builds;
  }

  get hasRules(): boolean {
    return reportHasRules(this.doc);
  }

  /** A new document takes the place of the open one. */
  replaceDocument(doc: ReportDocument): void {
    this.doc = doc;
    this.invalidate();
  }

  /**
   * Any change to the tree or the rule lists: a node added, removed or replaced by another
   * object, an id or path rewritten, rule records added. The tables are rebuilt afterwards,
   * also when the change throws halfway.
   */
  changeStructure<T>(change: (doc: ReportDocument) => T): T {
    try {
      return change(this.doc);
    } finally {
      this.invalidate();
    }
  }

  /** Puts a node into a `SectionsAndQuestions` list (or `Sections`) at a position. */
  insertEntry(list: TreeNode[], at: number, node: TreeNode): void {
    this.changeStructure(() => void list.splice(at, 0, node));
  }

  /** Takes the node at a position out of its list and returns it. */
  removeEntry<T extends TreeNode>(list: T[], at: number): T | undefined {
    return this.changeStructure(() => list.splice(at, 1)[0]);
  }

  /** Appends rule records, creating the lists when the document has none. Only the rule tables are rebuilt. */
  appendRuleRecords(records: RuleRecords): void {
    const d = this.doc;
    try {
      if (records.rules?.length) (d.TriggerRules ??= []).push(...records.rules);
      if (records.conditions?.length) (d.TriggerConditions ??= []).push(...records.conditions);
      if (records.consequences?.length) (d.TriggerConsequences ??= []).push(...records.consequences);
    } finally {
      this.ruleTables = undefined;
    }
  }

  private invalidate(): void {
    this.ruleTables = undefined;
    this.nodeTables = undefined;
  }
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameGroups(a: readonly (readonly unknown[])[], b: readonly (readonly unknown[])[]): boolean {
  return a.length === b.length && a.every((g, i) => sameList(g, b[i]));
}

/** Every lookup answered by both, compared record by record (the same objects, in the same order). */
function checkedLookups(indexed: Lookups, scan: Lookups): Lookups {
  const check = <T>(name: string, args: unknown[], a: T, b: T, same: (x: T, y: T) => boolean): T => {
    if (!same(a, b)) throw new LookupMismatch(`${name}(${args.map((x) => JSON.stringify(x)).join(', ')}): the tables disagree with a scan of the document`);
    return a;
  };
  const lists = (name: keyof Lookups) => (...args: unknown[]) =>
    check(name, args, (indexed[name] as (...a: unknown[]) => readonly unknown[])(...args), (scan[name] as (...a: unknown[]) => readonly unknown[])(...args), sameList);
  return {
    ruleById: (id) => check('ruleById', [id], indexed.ruleById(id), scan.ruleById(id), (x, y) => x === y),
    conditionsOf: lists('conditionsOf') as Lookups['conditionsOf'],
    groupsOf: (id) => check('groupsOf', [id], indexed.groupsOf(id), scan.groupsOf(id), sameGroups),
    consequencesOf: lists('consequencesOf') as Lookups['consequencesOf'],
    itemsAt: lists('itemsAt') as Lookups['itemsAt'],
    entriesAt: lists('entriesAt') as Lookups['entriesAt'],
    topSectionsAt: lists('topSectionsAt') as Lookups['topSectionsAt'],
    conditionsOnQuestion: lists('conditionsOnQuestion') as Lookups['conditionsOnQuestion'],
    conditionsOnItem: lists('conditionsOnItem') as Lookups['conditionsOnItem'],
  };
}
