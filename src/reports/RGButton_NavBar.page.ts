// Reports page: its Reports and New Report tabs fill its content later.
import { setPageTitle } from '../frame/header.ts';
import { startStoreFramePage } from '../store/frame_page.ts';
import { TranslateLabel } from '../frame/translate.ts';

startStoreFramePage({
  onReady: () => setPageTitle(TranslateLabel('Reports')),
});
