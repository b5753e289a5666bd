// Home page: the client's page from the service, its markers and shortcuts.
import { startPage } from '../app/start_page.ts';
import { InitialActionSetUp, OpenAction } from '../actions/index.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { getSiteFromDB } from '../new_report/form/index.ts';
import { exposeToContent, homePagePort, installHomePage, installShortcuts, onDeviceReady, onTitleBar } from './home_page/index.ts';

homePagePort.supply({
  InitialActionSetUp: () => InitialActionSetUp(),
  // No file name field here: a device-made report keeps its template's published file name.
  getSiteFromDB: (pid, doc, date) => getSiteFromDB(pid, doc, date, String(doc.PublishedFileName ?? '')),
});
exposeToContent({ OpenAction });
installHomePage();
installShortcuts();
startPage({
  onDeviceReady: () => void onDeviceReady().catch(rethrowUnlessShown),
  onReady: onTitleBar,
});
