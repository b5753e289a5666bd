// Timings of the rules on the fixture page, taken in the page, for the benchmark.
import { bigSectionReport, fireFlipsReport, fireTriggersReport } from '../../test/support/rules_report.ts';
import { reportPageState as state } from '../../src/report_page/state.ts';

const fixture = (window as any).fixture;

/** The time of one piece of work, to the tree's layout brought up to date. */
function timed(work: () => void): number {
  const t0 = performance.now();
  work();
  document.getElementById('placeholder')!.getBoundingClientRect();
  return performance.now() - t0;
}

function samples(runs: number, work: () => number[]): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < runs + 2; i++) {
    const s = work();
    if (i >= 2) out.push(s);
  }
  return out;
}

(window as any).bench = {
  /** An answer that flips 500 Fire rules (hide), and back (show); then the same flips each renewed on its own. */
  fireFlips(questions: number, runs: number) {
    fixture.show(fireFlipsReport(questions));
    fixture.open('1.1');
    const batched = samples(runs, () => [timed(() => fixture.answer(0, '0')), timed(() => fixture.answer(0, '1'))]);
    const rules = state.rules!;
    const ids = (state.currentReport!.document.TriggerRules ?? []).map((r) => r.ObjectID);
    const perFlip = samples(Math.max(1, Math.floor(runs / 4)), () =>
      [true, false].map((run) => timed(() => ids.forEach((id) => rules.consequences.change(() => rules.consequences.RunTriggerConsequences(id, run))))),
    );
    return { batched, perFlip };
  },
  /** A section of `size` questions hidden and shown again by a Fire rule. */
  section(size: number, runs: number) {
    fixture.show(bigSectionReport(size));
    fixture.open('1.1');
    const c = state.rules!.consequences;
    return samples(runs, () => [timed(() => c.change(() => c.RunTriggerConsequences(1, true))), timed(() => c.change(() => c.RunTriggerConsequences(1, false)))]);
  },
  /** A section of `size` questions made mandatory, and back. */
  mandatory(size: number, runs: number) {
    fixture.show(bigSectionReport(size));
    fixture.open('1.1');
    const c = state.rules!.consequences;
    return samples(runs, () => [timed(() => c.change(() => c.RunTriggerConsequences(2, true))), timed(() => c.change(() => c.RunTriggerConsequences(2, false)))]);
  },
  /** The older triggers applied at load: 500 triggers on 100 targets. */
  setAll(runs: number) {
    fixture.show(fireTriggersReport(500, 100));
    const doc = state.currentReport!.document;
    return samples(runs, () => [timed(() => state.rules!.older.setAllFireTriggers(doc))]);
  },
};
document.body.dataset.bench = '1';
