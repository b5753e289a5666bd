// Home page: the client's page from the service, its markers and shortcuts.
import { startPage } from '../start_page.ts';
import {
  bindActionEditorControls,
  bindActionPhotos,
  editorHost,
  editorState,
  fillActionList,
  InitialActionSetUp,
} from '../../actions/index.ts';
import { bindServiceSave, openContentAction, SaveActionManagement } from '../../actions/action_list/index.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { bindTextWidgets } from '../../items/text_widgets.ts';
import { getSiteFromDB } from '../../new_report/form/index.ts';
import { GetPhoto } from '../../report_page/photos/capture.ts';
import { removePictureFromCurrentReport } from '../../report_page/photos/photo_tab.ts';
import { savePictureModeOne } from '../../report_page/photos/waiting_cell.ts';
import { reopenFullScreenModal } from '../../home/dashboard/index.ts';
import {
  callbackSecond,
  exposeToContent,
  homePagePort,
  homeState,
  installHomePage,
  installShortcuts,
  onDeviceReady,
  onTitleBar,
} from '../../home/home_page/index.ts';

homePagePort.supply({
  InitialActionSetUp: () => {
    editorState.ActionModalMode = homeState.ActionModalMode;
    InitialActionSetUp();
  },
  // No file name field here: a device-made report keeps its template's published file name.
  getSiteFromDB: (pid, doc, date) => getSiteFromDB(pid, doc, date, String(doc.PublishedFileName ?? '')),
});
// The editor that content opens saves to the service and hands back to the dashboard's dialog.
editorHost.supply({
  SaveActionManagement: () => void SaveActionManagement().catch(rethrowUnlessShown),
  reopenFullScreenModal: () => void reopenFullScreenModal().catch(rethrowUnlessShown),
});
exposeToContent({
  // A record the content opens for editing is kept as received, for the change-request test.
  OpenAction: openContentAction,
  fillActionList,
  GetPhoto: callbackSecond(GetPhoto),
  removePictureFromCurrentReport,
  savePictureModeOne,
});
installHomePage();
installShortcuts();
startPage({
  onDeviceReady: () => void onDeviceReady().catch(rethrowUnlessShown),
  onReady: () => {
    bindActionEditorControls();
    bindActionPhotos();
    bindTextWidgets();
    bindServiceSave();
    onTitleBar();
  },
});
