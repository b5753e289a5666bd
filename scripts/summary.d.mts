export interface Tally {
  passed: number;
  failed: number;
  /** Files that failed before any of their tests ran, with the first line of the reason. */
  notStarted: { name: string; message: string }[];
}
export function tally(report: unknown): Tally;
