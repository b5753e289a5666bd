// Page-wide values of the reports page, in one place.
import type { ClientPair } from './list_merge.ts';

let settlePhotoCheck: () => void = () => undefined;

function pendingPhotoCheck(): Promise<void> {
  return new Promise<void>((ok) => (settlePhotoCheck = ok));
}

/** Hands over the running photo-table check; the list draws its marks only after it. */
export function photoCheckStarted(check: Promise<void>): Promise<void> {
  const settle = settlePhotoCheck;
  check.then(settle, settle);
  return check;
}

export const reportsPageState = {
  /** 0 normal, 1 upload selection, 2 download selection. */
  MultiSelectMode: 0,
  /** The row dates of this visit to the Reports tab, by number mark. */
  dateList: [] as number[],
  dateNumber: 0,
  /** The [name, id] pairs of the scope of the last build. */
  clientList: [] as ClientPair[],
  /** Counts the builds; only the latest one draws. */
  buildNumber: 0,
  /** Settles once this page start's photo-table check has written `ReportBlackList`. */
  photoCheck: pendingPhotoCheck() as Promise<unknown>,
  /** Stops the countdowns of the list drawn last. */
  countdownStops: [] as (() => void)[],
};

export function resetReportsPageState(): void {
  Object.assign(reportsPageState, {
    MultiSelectMode: 0,
    dateList: [],
    dateNumber: 0,
    clientList: [],
    buildNumber: 0,
    photoCheck: pendingPhotoCheck(),
    countdownStops: [],
  });
}
