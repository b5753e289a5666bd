// Templates page: the template list fills its content later.
import { setPageTitle } from '../frame/page/header.ts';
import { startStoreFramePage } from '../app/start_page.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'TemplatesPage');
startStoreFramePage({
  onReady: () => setPageTitle(TranslateLabel('Templates')),
});
