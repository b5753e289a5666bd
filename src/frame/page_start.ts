// Start of a page that carries the frame (header fragment, menu, modal area).
// The frame issue builds the full start-up; pages call only this.
import '../platform/dialogs.ts';
import { onDeviceReady } from '../platform/device.ts';
import { kv } from '../platform/kv.ts';
import { APP_VERSION } from '../platform/settings.ts';
import { ignoreShownFailures } from './failure.ts';
import { loadRoot } from './root.ts';
import { installServiceHooks } from './service_requests.ts';
import { logUserOut } from './session.ts';
import { installTapRule } from './tap.ts';

export interface FramePageOptions {
  /** The page's own start, run at device ready after the frame's start-up. */
  onReady?: () => void | Promise<void>;
}

export function startFramePage(options: FramePageOptions = {}): void {
  kv.set('versionNumber', APP_VERSION);
  loadRoot();
  ignoreShownFailures();
  installTapRule();
  installServiceHooks(logUserOut);
  onDeviceReady(() => void options.onReady?.());
}
