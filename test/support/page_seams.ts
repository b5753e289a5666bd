// What the browser journeys read of a page: the dialogs shown, whether the app was asked
// to close, and when the page's database work has settled; and one switch they set, a
// device without a camera service (`setting:CAMERA` "off"). Installed only by the test
// build (vite.config.ts adds this script to every page in e2e mode); the app never does.
import './dialog_seam.ts';
import { APP_EXIT_EVENT } from '../../src/platform/app_lifecycle.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { offerCameraService } from '../../src/platform/camera.ts';
import { kv } from '../../src/platform/kv.ts';

const seams = window as unknown as Record<string, unknown>;
seams.__mnDatabase = {
  settled: () => MNLdb.settled(),
  read: async (sql: string, bind: unknown[] = []) => (await MNLdb.read([{ sql, bind: bind as never }]))[0],
};
window.addEventListener(APP_EXIT_EVENT, () => {
  seams.__mnAppExited = true;
});
if (kv.get('setting:CAMERA') === 'off') offerCameraService(false);
