// The composition root: the one place that puts the frame, the store and a page's own
// functions together. Every page entry (`<page>.page.ts`) calls a start of app/ with its
// functions; the frame and the store reach them only through their ports. Pages without
// the database start through start_frame_page.ts and start_sign_in.ts, so that their
// bundles carry no store.
import { notificationTable } from '../frame/notifications/notifications.ts';
import { reportPagePort, type ReportPagePort } from '../frame/page/report_page_port.ts';
import { pageServices, type FrameServices } from '../frame/page/page_services.ts';
import { startFramePage, type FramePageOptions } from '../frame/page/page_start.ts';
import { readRows, writeBatch } from '../store/db/database.ts';
import { checkConnection } from '../store/live/connectivity.ts';
import { livePort, type LiveUpdatePagePort } from '../store/live/live_update_port.ts';
import { startLiveQueueRetry } from '../store/live/live_flush.ts';
import { installClientFilter } from '../store/reference/client_filter.ts';
import { clientCheck } from '../store/reference/clients.ts';
import { referencePort, type ReferencePagePorts } from '../store/reference/reference_port.ts';
import { storePort, type StorePagePorts } from '../store/reports/page_ports.ts';
import { pageFunctions, type ReportPageFunctions } from '../report_page/page_functions.ts';
import { startStore, storeOpened } from './store_start.ts';
import { onDeviceReady } from '../platform/device.ts';

/** A page's own start and the functions it hands to the frame and the store. */
export interface PageFunctions extends FramePageOptions {
  /** The page's own start at device ready, beside the frame's (which waits for the title bar). */
  onDeviceReady?: () => void;
  /** Called by the frame: client check, photo-table check, the report page's pane sizing. */
  frame?: Partial<FrameServices>;
  /** The report page's open report and question navigation, for the frame's modals and notifications. */
  reportPage?: Partial<ReportPagePort>;
  /** Called by the store: the reports list, the report page's lists, the photo tab. */
  store?: Partial<StorePagePorts>;
  /** Called by the live updates: the open report and its drawn photo cells and action entries. */
  live?: Partial<LiveUpdatePagePort>;
  /** Called by the client filter and the template store: the reports and templates lists. */
  reference?: Partial<ReferencePagePorts>;
  /** The report page's parts for one another and for the rules: tree renewals, opening a question, replication, the action editor. */
  reportFunctions?: Partial<ReportPageFunctions>;
}

/**
 * A page with the frame and the user's database (every page after sign-in). The store's
 * opening is registered first, so at device ready it runs before the frame's start-up.
 */
export function startPage(page: PageFunctions = {}): void {
  startStore();
  notificationTable.supply({ hasDatabase: () => true, readRows, writeBatch });
  // The frame probes the service on the device's online and offline events.
  pageServices.supply({ checkConnection, clientCheck });
  // The filter menu of the header serves the reports and templates lists.
  installClientFilter();
  supplyPageFunctions(page);
  if (page.onDeviceReady) onDeviceReady(page.onDeviceReady);
  // And sends the waiting live updates again while online, whatever the page.
  startLiveQueueRetry();
  // The offline shell fills its cache once the page has fetched the database engine.
  startFramePage({ onReady: page.onReady, requires: page.requires, loadsFirst: page.loadsFirst ?? storeOpened });
}

function supplyPageFunctions(page: PageFunctions): void {
  if (page.frame) pageServices.supply(page.frame);
  if (page.reportPage) reportPagePort.supply(page.reportPage);
  if (page.store) storePort.supply(page.store);
  if (page.live) livePort.supply(page.live);
  if (page.reference) referencePort.supply(page.reference);
  if (page.reportFunctions) pageFunctions.supply(page.reportFunctions);
}

