// The customer demo home page: fixed tiles, one per template of that customer, each
// opening the New Report tab with its template chosen. It reads nothing from the
// service or the store.
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal } from '../frame/modals/loading_modal.ts';
import { setPageTitle } from '../frame/page/header.ts';
import { onTap } from '../frame/page/tap.ts';
import { alert } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import { openPage } from '../platform/page_host.ts';
import { checkConnection } from '../store/live/connectivity.ts';

export const DEMO_CANCEL_MS = 1000;

export function demoTileTap(el: HTMLElement): void {
  const tempid = el.getAttribute('data-tempid') ?? '';
  if (tempid.trim() === '0') {
    void alert(TranslateLabel('This Template is not available yet!'), TranslateLabel('Alert'), TranslateLabel('OK'));
    return;
  }
  kv.set('NewRGPreLoadedTemplate', tempid);
  kv.set('FromTemplate', 'true');
  kv.set('ReturnFromRGPage', 'false');
  openPage('RGButton_NavBar');
}

/** When the page is ready, before the device is. */
export function installDemoHomePage(): void {
  kv.set('currentPage', 'FrontPage');
  // Shown once the header brings the modal area.
  createLoadingModal('Loading Front Page...', DEMO_CANCEL_MS);
  onTap('._goToNewRG', demoTileTap);
}

// The modal comes down at device ready, but not before the page it covers is drawn: here the
// header, with its title, comes after device ready, and the tiles are pictures to decode.
let deviceReady = false;
let pageDrawn = false;

function takeDownWhenDone(): void {
  if (deviceReady && pageDrawn) removeLoadingModal();
}

export function demoDeviceReady(): void {
  void checkConnection();
  deviceReady = true;
  takeDownWhenDone();
}

/** Once the title bar is there. */
export async function demoTitle(): Promise<void> {
  setPageTitle(TranslateLabel('Front Page'));
  await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  await new Promise((painted) => requestAnimationFrame(() => painted(undefined)));
  pageDrawn = true;
  takeDownWhenDone();
}
