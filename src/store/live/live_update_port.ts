// What the live updates need of the page they run on. The report page holds the open
// report and draws its photo cells and action entries; it hands these in at its start.
// Every other page hands in nothing: no report is open and nothing is drawn, so only
// the stored row, the photo table and the queue change.
import { definePort } from '../../frame/port.ts';
import type { Id, ReportDocument } from '../../rules/index.ts';

export interface LiveUpdatePagePort {
  /** The open report (`currentReport`), or nothing when no report is open on this page. */
  currentReport(): ReportDocument | null | undefined;
  /** Photo cells (`_picture`) that show the photo `oldId` take the service's id. */
  remapPictureCells(oldId: Id, newId: number): void;
  /** Action entries (`actionEntry`) of the action `oldId` take the service's id. */
  remapActionEntry(oldId: Id, newId: number): void;
  /** The open action editor's record and photo cells take the service's id for the photo `oldId`. */
  remapActionPhotos(oldId: Id, newId: number): void;
  /** The shown question's copy takes the service's id for the signature link `oldId`. */
  remapSignature(oldId: Id, newId: number): void;
}

/** The live updates' port to the page they run on. */
export const livePort = definePort<LiveUpdatePagePort>({
  currentReport: () => undefined,
  remapPictureCells: () => undefined,
  remapActionEntry: () => undefined,
  remapActionPhotos: () => undefined,
  remapSignature: () => undefined,
});

/** What the live updates call. */
export const liveUpdatePage: Readonly<LiveUpdatePagePort> = livePort.fns;
