// A frame page whose modals the browser journeys drive.
import { setPageTitle } from '../../src/frame/page/header.ts';
import * as modal from '../../src/frame/modals/loading_modal.ts';
import { startFramePage } from '../../src/frame/page/page_start.ts';

(window as any).modal = modal;
startFramePage({
  onReady: () => {
    setPageTitle('Modals');
    document.body.setAttribute('data-ready', '1');
  },
});
