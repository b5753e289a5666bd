// Reports page: its Reports and New Report tabs fill its content later.
import { setPageTitle } from '../frame/header.ts';
import { startFramePage } from '../frame/page_start.ts';
import { TranslateLabel } from '../frame/translate.ts';

startFramePage({
  onReady: () => setPageTitle(TranslateLabel('Reports')),
});
