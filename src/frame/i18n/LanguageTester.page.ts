// Beta page: the labels looked up so far and their translations.
import { installLanguageControls } from './languages.ts';
import { startLanguageTester, testConfirmAndAlert } from './language_tester.ts';
import { startFramePage } from '../page/page_start.ts';
import { onTap } from '../page/tap.ts';

startFramePage({ onReady: startLanguageTester });
// The frame binds these on every page too; binding is done once.
installLanguageControls();
onTap('#_testConfirm, ._testConfirm', () => void testConfirmAndAlert());
