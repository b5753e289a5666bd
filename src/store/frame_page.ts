// Start of a page that carries the frame and the user's database: the store's opening is
// registered first, so at device ready it runs before the frame's start-up.
import { setNotificationDatabase } from '../frame/notifications.ts';
import { registerFrameServices } from '../frame/page_services.ts';
import { startFramePage, type FramePageOptions } from '../frame/page_start.ts';
import type { Database } from '../platform/sqlite/types.ts';
import { checkConnection } from './connectivity.ts';
import { MNLdb } from './database.ts';
import { startLiveQueueRetry } from './live_updates.ts';
import { clientCheck } from './reference/clients.ts';
import { installClientFilter } from './reference/client_filter.ts';
import { startStore, storeOpened } from './store_start.ts';

/** The page's database handle in the shape the frame's units take. */
const handleAsDatabase: Database = {
  batch: (stmts) => MNLdb.batch(stmts),
  query: async (sql, bind) => (await MNLdb.read([{ sql, bind }]))[0],
  exportFile: () => MNLdb.exportFile(),
  close: () => MNLdb.close(),
};

export function startStoreFramePage(options: FramePageOptions = {}): void {
  startStore();
  setNotificationDatabase(async () => handleAsDatabase);
  // The frame probes the service on the device's online and offline events.
  registerFrameServices({ checkConnection, clientCheck });
  installClientFilter();
  // And sends the waiting live updates again while online, whatever the page.
  startLiveQueueRetry();
  startFramePage({ loadsFirst: storeOpened, ...options });
  // Lets the browser journeys wait until the page's database work given so far is done.
  if (typeof window !== 'undefined') (window as any).__mnDatabase = { settled: () => MNLdb.settled() };
}
