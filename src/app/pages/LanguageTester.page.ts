// Beta page: the labels looked up so far and their translations.
import { startFrameOnlyPage } from '../start_frame_page.ts';
import { installLanguageTesterControls, startLanguageTester } from '../../frame/i18n/language_tester.ts';

startFrameOnlyPage({ onReady: startLanguageTester });
installLanguageTesterControls();
