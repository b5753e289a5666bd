// The store's part of a page start. A page calls `startStore()` before the frame's page
// start, so that at device ready the database opening runs first.
import { onDeviceReady } from '../platform/device.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { MNLdb, openDB, storeStarting, type DatabaseOpener } from '../store/db/database.ts';
import { resumeHandedOverReports } from '../store/reports/report_download.ts';
import { settleLiveMappings } from '../store/live/live_pending_mappings.ts';
import { restoreLeftAnswer } from '../store/reports/left_answer.ts';

let registered = false;
let opened!: () => void;

/** Resolves once this page's opening has run: tables created, failed, or no user signed in. */
export const storeOpened: Promise<void> = new Promise<void>((ok) => {
  opened = ok;
});

/** Opens the user's database at device ready (once per page), then stores kept reports. */
export function startStore(open?: DatabaseOpener): void {
  if (registered) return;
  registered = true;
  storeStarting(storeOpened);
  onDeviceReady(() => {
    openDB(open)
      .then(async () => {
        if (MNLdb.state !== 'open') return;
        // Replies a page closed before writing into their stored reports go in before anything reads them.
        await settleLiveMappings().catch(rethrowUnlessShown);
        // So does the answer of a page closed before its leaving save was written.
        await restoreLeftAnswer().catch(rethrowUnlessShown);
        await resumeHandedOverReports();
      })
      .catch(rethrowUnlessShown)
      .finally(opened);
  });
}
