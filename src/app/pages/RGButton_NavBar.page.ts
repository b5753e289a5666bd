// Reports page: hands the page's functions to the composition root.
import { startPage } from '../start_page.ts';
import { releaseOnUnload } from '../../platform/page_host.ts';
import { CheckForUpdates, installUpgradeTouch } from '../../store/reports/photo_table_upgrade.ts';
import { DisplayListOfClientsAndReports, installMenuCloser } from '../../reports/list_view.ts';
import { bindToolBar, fillNewRGContent, headerArrived, newReportTab, onDeviceReady } from '../../reports/page_start.ts';
import { formPort, installNewReportForm, newRGLoad } from '../../new_report/form/index.ts';
import { setListDisplay, StartReportListBuild } from '../../reports/report_list_build.ts';
import { installScheduledTaps } from '../../reports/scheduled_entries.ts';
import { installListOperations, listStorePorts } from '../../reports/operations/index.ts';
import { photoCheckStarted } from '../../reports/state.ts';
import { entryClientId, relabelUpgradedEntry } from '../../reports/upgrade_entry.ts';

// The list build is given its drawing function here, before startPage hands StartReportListBuild
// to the client filter and the template store.
setListDisplay({ DisplayListOfClientsAndReports });
installMenuCloser();
installScheduledTaps();
bindToolBar();
installUpgradeTouch();
installNewReportForm();
// The reports page and the new report form reach each other through two ports: the tab gets the
// form's loader, and on the next line the form gets the tab's content filler. Both are filled
// before the page starts.
newReportTab.supply({ newRGLoad });
formPort.supply({ fillNewRGContent });
installListOperations();
// Looked up through a function, so the list element may be created after this line.
releaseOnUnload(() => document.getElementById('ClientReportList'));

// CheckForUpdates is wrapped so that each photo-table check the frame starts is also handed to
// photoCheckStarted, which lets the reports page know of it.
startPage({
  onDeviceReady,
  onReady: headerArrived,
  frame: { CheckForUpdates: () => photoCheckStarted(CheckForUpdates()) },
  store: { entryClientId, relabelUpgradedEntry, ...listStorePorts },
  reference: { StartReportListBuild },
});
