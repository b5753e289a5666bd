// Reports page: hands the page's functions to the composition root.
import { startPage } from '../app/start_page.ts';
import { CheckForUpdates, installUpgradeTouch } from '../store/reports/photo_table_upgrade.ts';
import { DisplayListOfClientsAndReports, installMenuCloser } from './list_view.ts';
import { bindToolBar, fillNewRGContent, headerArrived, newReportTab, onDeviceReady } from './page_start.ts';
import { formPort, installNewReportForm, newRGLoad } from '../new_report/form/index.ts';
import { setListDisplay, StartReportListBuild } from './report_list_build.ts';
import { installScheduledTaps } from './scheduled_entries.ts';
import { installListOperations, listStorePorts } from './operations/index.ts';
import { photoCheckStarted } from './state.ts';
import { entryClientId, relabelUpgradedEntry } from './upgrade_entry.ts';

// The drawing function is handed over as a value, and its promise resolves when the last row is
// in.
setListDisplay({ DisplayListOfClientsAndReports });
// Binds capture listeners on the document, so menus close before the pressed element's own
// handlers run. A repeated call does nothing.
installMenuCloser();
installScheduledTaps();
bindToolBar();
installUpgradeTouch();
installNewReportForm();
newReportTab.supply({ newRGLoad });
formPort.supply({ fillNewRGContent });
installListOperations();

// Runs last, so whatever it starts finds the ports supplied and the listeners bound. The spread of
// listStorePorts comes after the two named entries and would win over them on an equal key.
startPage({
  onDeviceReady,
  onReady: headerArrived,
  frame: { CheckForUpdates: () => photoCheckStarted(CheckForUpdates()) },
  store: { entryClientId, relabelUpgradedEntry, ...listStorePorts },
  reference: { StartReportListBuild },
});
