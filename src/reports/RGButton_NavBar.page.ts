// Reports page: its Reports and New Report tabs fill its content later.
import { setPageTitle } from '../frame/page/header.ts';
import { startPage } from '../app/start_page.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';

startPage({
  onReady: () => setPageTitle(TranslateLabel('Reports')),
});
