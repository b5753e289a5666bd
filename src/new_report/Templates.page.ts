// Templates page: the template list fills its content later.
import { setPageTitle } from '../frame/page/header.ts';
import { startPage } from '../app/start_page.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'TemplatesPage');
startPage({
  onReady: () => setPageTitle(TranslateLabel('Templates')),
});
