// Templates page: hands the page's functions to the composition root.
import { startPage } from '../start_page.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import {
  bindListControls,
  bindSelectAndMenus,
  bindTransfer,
  buildTemplateList,
  ChangeTemplateRowToBeOnDevice,
  headerArrived,
  onDeviceReady,
  removeFromRowMenu,
  setRowMenuActions,
  updateFromRowMenu,
} from '../../new_report/templates/index.ts';
import { kv } from '../../platform/kv.ts';

// Written while the module loads, before the page's controls are bound and its start is
// registered.
kv.set('currentPage', 'TemplatesPage');
bindListControls();
bindSelectAndMenus();
bindTransfer();
// The row menu is given its two actions from outside. Each takes the template's ID, returns
// nothing to the menu and passes a rejection to rethrowUnlessShown.
setRowMenuActions({
  update: (id) => void updateFromRowMenu(id).catch(rethrowUnlessShown),
  remove: (id) => void removeFromRowMenu(id).catch(rethrowUnlessShown),
});

// The list builder and the row change go to the reference port, which is how the client filter and
// the template store reach this page's list.
startPage({
  onDeviceReady,
  onReady: headerArrived,
  reference: { buildTemplateList, ChangeTemplateRowToBeOnDevice: (id) => void ChangeTemplateRowToBeOnDevice(id) },
});
