// The templates page (and the early template list page): the public face of the folder.
export { onDeviceReady, headerArrived, templateLoad, buildTemplateList, getTemplateList, TestForTemplatesToDeleted, fillClienttemplateList, finishedLoadingTemplates, templateDeviceOnlyToggle, bindListControls, toggleShowsOnline } from './list_build.ts';
export { fillDateValues, ChangeTemplateRowToBeOnDevice, ChangeTemplateRowToBeOffDevice } from './rows.ts';
export {
  ListItemTitleClick,
  ListItemTemplateClick,
  EnterTemplateSelectMode,
  ListMenuClickEnterSelectMode,
  ExitTemplateSelectMode,
  TemplateDeleteOptionsOpen,
  ListMenuClickUT,
  ListMenuClickDT,
  DeselectAll,
  applySelectionBarRule,
  bindSelectAndMenus,
  setRowMenuActions,
} from './select_menus.ts';
export { uploadTemplateJson, updateTemplateJson, getTemplate, findTemplatesToGet, downloadSelected, updateFromRowMenu, removeFromRowMenu, goToNewRG, bindTransfer } from './transfer.ts';
export { templatesPageState, resetTemplatesPageState } from './state.ts';
