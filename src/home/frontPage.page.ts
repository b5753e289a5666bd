// Home page: the client home page fills its content later.
import { setPageTitle } from '../frame/header.ts';
import { startFramePage } from '../frame/page_start.ts';
import { TranslateLabel } from '../frame/translate.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'FrontPage');
startFramePage({
  onReady: () => setPageTitle(TranslateLabel('Front Page')),
});
