// One table per benchmark: what it measured is printed when it ends, and the app's own
// diagnostic lines (a line per stored row or sent request) stay out of the run's output.
import { afterEach } from 'vitest';
import { printTable } from './measure.ts';

console.log = () => {};
console.info = () => {};
console.debug = () => {};

afterEach(({ task }) => {
  const names = [task.name];
  for (let suite = task.suite; suite; suite = suite.suite) names.unshift(suite.name);
  printTable(names.join(' > '));
});
