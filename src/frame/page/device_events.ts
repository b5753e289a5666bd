// The frame's reactions to the device: network changes and orientation changes.
import { onOffline, onOnline, onOrientationChange, screenSize } from '../../platform/device.ts';
import { kv } from '../../platform/kv.ts';
import { pageServices } from './page_services.ts';

export const RG_RESIZE_DELAY_MS = 250;

function all(selector: string): NodeListOf<HTMLElement> {
  return document.querySelectorAll<HTMLElement>(selector);
}

function byHook(hook: string): NodeListOf<HTMLElement> {
  return all(`#${hook}, .${hook}`);
}

export function whenOffline(): void {
  for (const e of all('._offlineIncapable')) e.classList.add('_hide');
  void pageServices.fns.checkConnection();
}

export function whenOnline(): void {
  for (const e of all('._offlineIncapable')) e.classList.remove('_hide');
  void pageServices.fns.checkConnection();
}

/** Sizes the parts of the page named by `currentPage` again, unless the busy modal shows. */
export function resizeForOrientation(): void {
  if (document.querySelector('.Loading')) return;
  const { width } = screenSize();
  switch (kv.get('currentPage')) {
    case 'FrontPage':
      for (const img of byHook('_selectableImage')) {
        img.style.width = `${width / 4}px`;
        img.style.height = `${width / 4}px`;
      }
      break;
    case 'MyReportsPage':
      for (const e of byHook('ClientReportList')) e.style.height = '90%';
      break;
    case 'NewRGPage':
      for (const e of byHook('_newRGContainerSection')) e.style.height = '90%';
      break;
    case 'RGPage':
      // Does nothing where the page has not supplied its own sizing (a stale value from the report page).
      setTimeout(() => pageServices.fns.setRGScrollHeights(), RG_RESIZE_DELAY_MS);
      break;
    case 'TemplatesPage':
      for (const e of byHook('_templateContentContainer')) e.style.height = '90%';
      for (const e of byHook('_templateNameHere')) e.style.width = `${width - 120}px`;
      for (const e of byHook('_bottomEmptySpaceDiv')) e.style.width = `${width}px`;
      break;
  }
}

let installed = false;

export function installDeviceEvents(): void {
  if (installed) return;
  installed = true;
  onOffline(whenOffline);
  onOnline(whenOnline);
  onOrientationChange(resizeForOrientation);
}
