// Beta page: the labels looked up so far and their translations.
import { startFrameOnlyPage } from '../../app/start_frame_page.ts';
import { installLanguageTesterControls, startLanguageTester } from './language_tester.ts';

startFrameOnlyPage({ onReady: startLanguageTester });
installLanguageTesterControls();
