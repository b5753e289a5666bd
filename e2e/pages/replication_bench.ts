// The replication benchmark in the browser: the generated report's tree is drawn, then one
// replication of its 200-question section is timed with the entry copy the page makes.
import { treeEntryId } from '../../src/rules/index.ts';
import { ReplicateHTMLEntry } from '../../src/report_page/replication_run.ts';
import { drawTree } from '../../test/support/tree_entries.ts';
import { replicationReport, timeOutsideRead, timeReplication } from '../../test/support/replication_work.ts';

(window as any).bench = {
  replication() {
    drawTree(replicationReport(), document.getElementById('placeholder')!);
    return timeReplication((path, placement) => {
      const entry = document.getElementById(treeEntryId(path))!;
      const copy = entry.cloneNode(true) as HTMLElement;
      entry.parentElement!.append(ReplicateHTMLEntry(copy, placement));
    });
  },
  outsideRead: (runs: number) => timeOutsideRead(runs),
};
document.body.setAttribute('data-ready', '1');
