// Report page: the report tree and question pane fill its content later.
import { setPageTitle } from '../frame/page/header.ts';
import { startStoreFramePage } from '../app/start_page.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'RGPage');
startStoreFramePage({
  onReady: () => setPageTitle(TranslateLabel('Report')),
});
