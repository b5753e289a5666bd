// Reports page: its Reports and New Report tabs fill its content later.
import { setPageTitle } from '../frame/page/header.ts';
import { startPage } from '../app/start_page.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { CheckForUpdates, installUpgradeTouch } from '../store/reports/photo_table_upgrade.ts';
import { entryClientId, relabelUpgradedEntry } from './upgrade_entry.ts';

startPage({
  frame: { CheckForUpdates },
  store: { entryClientId, relabelUpgradedEntry },
  onReady: () => {
    installUpgradeTouch();
    setPageTitle(TranslateLabel('Reports'));
  },
});
