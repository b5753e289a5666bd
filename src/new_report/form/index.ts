// The New Report form of the reports page.
export { installNewReportForm } from './install.ts';
export { newRGLoad, getMySites } from './opening.ts';
export { formPort } from './state.ts';
export { getSiteFromDB, runReportCreation } from './creation.ts';
export { fillClientList, getTemplates, getTemplateListFromAJAX } from './choices.ts';
export { getUserPermissions, GetAssetList, GetTenantList, GetJobList, GetSupplierList, HideAssetList, HideTenantList, HideJobList, HideSupplierList } from './links.ts';
export { getPreviousReportData, GetTemplateAllowPreviousReportData } from './copy_options.ts';
