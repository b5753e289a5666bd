// Reports page: hands the page's functions to the composition root.
import { startPage } from '../app/start_page.ts';
import { CheckForUpdates, installUpgradeTouch } from '../store/reports/photo_table_upgrade.ts';
import { DisplayListOfClientsAndReports, installMenuCloser } from './list_view.ts';
import { bindToolBar, headerArrived, onDeviceReady } from './page_start.ts';
import { setListDisplay, StartReportListBuild } from './report_list_build.ts';
import { installScheduledTaps } from './scheduled_entries.ts';
import { installListOperations, listStorePorts } from './operations/index.ts';
import { photoCheckStarted } from './state.ts';
import { entryClientId, relabelUpgradedEntry } from './upgrade_entry.ts';

setListDisplay({ DisplayListOfClientsAndReports });
installMenuCloser();
installScheduledTaps();
bindToolBar();
installUpgradeTouch();
installListOperations();

startPage({
  onDeviceReady,
  onReady: headerArrived,
  frame: { CheckForUpdates: () => photoCheckStarted(CheckForUpdates()) },
  store: { entryClientId, relabelUpgradedEntry, ...listStorePorts },
  reference: { StartReportListBuild },
});
