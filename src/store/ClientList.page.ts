// Client list page: the list of clients fills its content later.
import { setPageTitle } from '../frame/header.ts';
import { startStoreFramePage } from './frame_page.ts';
import { TranslateLabel } from '../frame/translate.ts';

startStoreFramePage({
  onReady: () => setPageTitle(TranslateLabel('Client List')),
});
