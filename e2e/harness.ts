// The journeys' harness lives in test/support/, shared with the benchmarks.
export * from '../test/support/harness.ts';
