// Report page: the report tree and question pane fill its content later.
import { setPageTitle } from '../frame/header.ts';
import { startStoreFramePage } from '../store/frame_page.ts';
import { TranslateLabel } from '../frame/translate.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'RGPage');
startStoreFramePage({
  onReady: () => setPageTitle(TranslateLabel('Report')),
});
