// Report page: the report tree and question pane fill its content later.
import { setPageTitle } from '../frame/header.ts';
import { startFramePage } from '../frame/page_start.ts';
import { TranslateLabel } from '../frame/translate.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'RGPage');
startFramePage({
  onReady: () => setPageTitle(TranslateLabel('Report')),
});
