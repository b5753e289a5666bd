// Actions page: hands the page's functions to the composition root.
import { startPage } from '../start_page.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { bindTextWidgets } from '../../items/text_widgets.ts';
import { bindActionPhotos } from '../../actions/editor/action_photos.ts';
import { bindActionEditorControls } from '../../actions/editor/controls.ts';
import { editorHost } from '../../actions/editor/editor_host.ts';
import { bindActionListPage, bindServiceSave, SaveActionManagement, startActionListPage } from '../../actions/action_list/index.ts';

startPage({
  requires: ['_actionEdit'],
  onReady: async () => {
    // Supplied before the controls are bound, so the editor's save already has its target when the
    // first tap arrives. The wrapper returns nothing and passes a rejection to rethrowUnlessShown.
    editorHost.supply({ SaveActionManagement: () => void SaveActionManagement().catch(rethrowUnlessShown) });
    bindActionEditorControls();
    bindActionPhotos();
    bindTextWidgets();
    bindServiceSave();
    bindActionListPage();
    // Comes after the bindings, so the controls already respond while the list is loading.
    // Awaiting it makes a failed start reject onReady itself.
    await startActionListPage();
  },
});
