// Templates page: the template list fills its content later.
import { setPageTitle } from '../frame/header.ts';
import { startStoreFramePage } from '../store/frame_page.ts';
import { TranslateLabel } from '../frame/translate.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'TemplatesPage');
startStoreFramePage({
  onReady: () => setPageTitle(TranslateLabel('Templates')),
});
