// Home page: the client home page fills its content later.
import { setPageTitle } from '../frame/header.ts';
import { checkConnection } from '../store/connectivity.ts';
import { startStoreFramePage } from '../store/frame_page.ts';
import { TranslateLabel } from '../frame/translate.ts';
import { kv } from '../platform/kv.ts';

kv.set('currentPage', 'FrontPage');
startStoreFramePage({
  onReady: () => {
    setPageTitle(TranslateLabel('Front Page'));
    void checkConnection();
  },
});
