// A frame page whose modals the browser journeys drive.
import { setPageTitle } from '../../src/frame/header.ts';
import * as modal from '../../src/frame/loading_modal.ts';
import { startFramePage } from '../../src/frame/page_start.ts';

(window as any).modal = modal;
startFramePage({
  onReady: () => {
    setPageTitle('Modals');
    document.body.setAttribute('data-ready', '1');
  },
});
