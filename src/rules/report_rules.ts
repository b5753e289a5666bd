// The rules of one open report put together for its page: the evaluation, the consequences
// it runs, the older triggers and the action prompts, all over one page port.
import { ActionPrompts } from './action_prompts.ts';
import { ConsequenceEngine } from './consequences.ts';
import { OlderTriggers, type ListOfFireTriggers } from './older_triggers.ts';
import type { RulesPagePort } from './page_port.ts';
import { RulesPage } from './page_steps.ts';
import type { OpenReport } from './structure.ts';
import { RulesEngine } from './triggers.ts';

export class ReportRules {
  readonly page: RulesPage;
  readonly consequences: ConsequenceEngine;
  readonly prompts: ActionPrompts;
  readonly older: OlderTriggers;
  readonly engine: RulesEngine;

  constructor(
    readonly report: OpenReport,
    port: RulesPagePort,
    options: { now?: () => number; ListOfFireTriggers?: ListOfFireTriggers } = {},
  ) {
    this.page = new RulesPage(report, port);
    this.consequences = new ConsequenceEngine(report, port, this.page);
    this.prompts = new ActionPrompts(this.page);
    this.older = new OlderTriggers(this.page, this.prompts, options.ListOfFireTriggers);
    const consequences = this.consequences;
    this.engine = new RulesEngine(report, {
      RunTriggerConsequences: (id, runOrUndo, only) => consequences.RunTriggerConsequences(id, runOrUndo, only),
      endOfChange: () => consequences.endOfChange(),
      now: options.now,
    });
  }
}
