// Demo home page: its tiles fill its content later.
import { setPageTitle } from '../frame/page/header.ts';
import { startPage } from '../app/start_page.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'FrontPage');
startPage({
  onReady: () => setPageTitle(TranslateLabel('Front Page')),
});
