// Templates page: the template list fills its content later.
import { setPageTitle } from '../frame/header.ts';
import { startFramePage } from '../frame/page_start.ts';
import { TranslateLabel } from '../frame/translate.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'TemplatesPage');
startFramePage({
  onReady: () => setPageTitle(TranslateLabel('Templates')),
});
