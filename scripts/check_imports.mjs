// Fails on an import circle or an import against the direction of dependencies
// (.dependency-cruiser.cjs). Runs the checker through its API: its command line
// refuses this Node version, the analysis itself does not.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { cruise } from 'dependency-cruiser';

const root = resolve(import.meta.dirname, '..');
process.chdir(root);
const config = createRequire(import.meta.url)(resolve(root, '.dependency-cruiser.cjs'));
const result = await cruise(['src', 'test', 'bench', 'e2e', 'service'], { ...config.options, validate: true, ruleSet: { forbidden: config.forbidden } });
const { summary, modules } = result.output;
for (const v of summary.violations) {
  const via = v.cycle?.length ? `\n    circle: ${[v.from, ...v.cycle.map((c) => c.name ?? c)].join(' -> ')}` : '';
  console.log(`  ${v.rule.name}: ${v.from} -> ${v.to}${via}`);
}
const unresolved = modules.flatMap((m) => m.dependencies.filter((d) => d.couldNotResolve && !d.dependencyTypes.includes('core')).map((d) => `${m.source} -> ${d.module}`));
for (const u of unresolved) console.log(`  unresolved: ${u}`);
console.log(`${modules.length} modules, ${summary.violations.length} import rule violations, ${unresolved.length} unresolved`);
process.exit(summary.violations.length || unresolved.length || modules.length === 0 ? 1 : 0);
