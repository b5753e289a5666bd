// Start of a page that carries the frame but not the user's database (the language tester).
import { pageServices, type FrameServices } from '../frame/page/page_services.ts';
import { startFramePage, type FramePageOptions } from '../frame/page/page_start.ts';

export interface FramePageFunctions extends FramePageOptions {
  /** Called by the frame: client check, photo-table check, pane sizing. */
  frame?: Partial<FrameServices>;
}

export function startFrameOnlyPage(page: FramePageFunctions = {}): void {
  if (page.frame) pageServices.supply(page.frame);
  startFramePage({ onReady: page.onReady, requires: page.requires, loadsFirst: page.loadsFirst });
}
