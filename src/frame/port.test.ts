/*
 * Exercises two ports built once at module level and shared by the tests. Defaults answer first,
 * functions handed in replace them by name, and the reset after each test keeps one test's
 * functions out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { definePort, resetPorts } from './port.ts';

interface Greeter {
  greet(name: string): string;
  count(): number;
}

const port = definePort<Greeter>({ greet: (name) => `hello ${name}`, count: () => 0 });
const other = definePort<{ ping(): string }>({ ping: () => 'default' });

afterEach(() => resetPorts());

describe('a port', () => {
  it('calls the defaults until a page hands its functions in', () => {
    expect(port.fns.greet('a')).toBe('hello a');
    port.supply({ greet: (name) => `hi ${name}` });
    expect(port.fns.greet('a')).toBe('hi a');
    expect(port.fns.count()).toBe(0);
  });

  it('keeps what is there for absent or non-function entries', () => {
    port.supply({ count: () => 3 });
    // Entries that are not functions are skipped, so greet keeps its default and count keeps the 3
    // from the line before.
    port.supply({ greet: undefined, count: null as unknown as () => number });
    expect(port.fns.count()).toBe(3);
    expect(port.fns.greet('b')).toBe('hello b');
  });

  it('a consumer holding the functions object sees later hand-ins, and one reset puts every port back', () => {
    // Supplying changes this same object in place.
    const held = port.fns;
    port.supply({ count: () => 7 });
    other.supply({ ping: () => 'page' });
    expect(held.count()).toBe(7);
    resetPorts();
    expect(held.count()).toBe(0);
    expect(other.fns.ping()).toBe('default');
  });
});
