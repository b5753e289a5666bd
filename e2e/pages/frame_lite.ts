// A page with the frame's request hooks, tap rule and language controls, without the
// rest of the frame, for the language journeys.
import '../../src/platform/dialogs.ts';
import { onDeviceReady } from '../../src/platform/device.ts';
import { kv } from '../../src/platform/kv.ts';
import { APP_VERSION } from '../../src/platform/settings.ts';
import { ignoreShownFailures } from '../../src/frame/service/failure.ts';
import { installLanguageControls } from '../../src/frame/i18n/languages.ts';
import { loadRoot } from '../../src/frame/page/root.ts';
import { installServiceHooks } from '../../src/frame/service/service_requests.ts';
import { logUserOut } from '../../src/frame/page/session.ts';
import { installTapRule } from '../../src/frame/page/tap.ts';
import { PerformTranslation } from '../../src/frame/i18n/dictionary.ts';

kv.set('versionNumber', APP_VERSION);
loadRoot();
ignoreShownFailures();
installTapRule();
installServiceHooks(logUserOut);
(window as any).logOff = logUserOut;
onDeviceReady(() => {
  installLanguageControls();
  void PerformTranslation().then(() => document.body.setAttribute('data-ready', '1'));
});
