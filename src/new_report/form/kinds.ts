// The four kinds of item a new report can be linked to, and what differs between them.

export type LinkKind = 'assets' | 'tenants' | 'jobs' | 'suppliers';
export const LINK_KINDS: readonly LinkKind[] = ['assets', 'tenants', 'jobs', 'suppliers'];

export interface KindInfo {
  section: string;
  box: string;
  required: string;
  found: string;
  notFound: string;
  listHere: string;
  listName: string;
  /** The `SecurityCheck` module; suppliers need none. */
  module: string | null;
  busyText: string;
  cancelMs: number;
  endpoint: string;
  replyList: string;
  maxField: string;
  preselects: boolean;
  listCode: string;
  listDetail: string;
  permissionCode: string;
  permissionDetail: string;
  /** Check message when required and none chosen. */
  missing: string;
  /** The form field of a chosen item in the creation request. */
  field: string;
  /** Preset count key of a schedule. */
  countKey: string;
}

export const KINDS: Readonly<Record<LinkKind, KindInfo>> = {
  assets: {
    section: '_assetLink', box: '_LinkAssetsCheckbox', required: '_areAssetsRequired', found: '_assetsFound', notFound: '_assetsNotFound',
    listHere: '_assetListHere', listName: 'assetlist', module: 'Assets', busyText: 'Retrieving Asset Data', cancelMs: 10000,
    endpoint: 'GetAssetModelForReport', replyList: 'AvailableAssetList', maxField: 'MaxAssets', preselects: true,
    listCode: '3.0.6.19', listDetail: 'There was an error getting the list of assets.',
    permissionCode: '3.0.6.20', permissionDetail: 'There was an error getting your Asset security Permissions.',
    missing: 'Please select an Asset.', field: 'AssetIDs', countKey: 'NewRGPreLoadedNumberLinkAssets',
  },
  tenants: {
    section: '_tenantLink', box: '_LinkTenantsCheckbox', required: '_areTenantsRequired', found: '_tenantsFound', notFound: '_tenantsNotFound',
    listHere: '_tenantListHere', listName: 'tenantlist', module: 'Tenants', busyText: 'Retrieving Tenant Data', cancelMs: 5000,
    endpoint: 'GetTenantModelForReport', replyList: 'AvailableTenantList', maxField: 'MaxTenants', preselects: true,
    listCode: '3.0.6.21', listDetail: 'There was an error getting the list of tenants.',
    permissionCode: '3.0.6.22', permissionDetail: 'There was an error getting your Tenant security Permissions.',
    missing: 'Please select a Tenant.', field: 'TenantIDs', countKey: 'NewRGPreLoadedNumberLinkTenants',
  },
  jobs: {
    section: '_jobLink', box: '_LinkJobsCheckbox', required: '_areJobsRequired', found: '_jobsFound', notFound: '_jobsNotFound',
    listHere: '_jobListHere', listName: 'joblist', module: 'Jobs', busyText: 'Retrieving Job Data', cancelMs: 5000,
    endpoint: 'GetJobModelForReport', replyList: 'AvailableJobsList', maxField: 'MaxJobs', preselects: true,
    listCode: '3.0.6.21', listDetail: 'There was an error getting the list of jobs.',
    permissionCode: '3.0.6.22', permissionDetail: 'There was an error getting your Job Permissions.',
    missing: 'Please select a Job.', field: 'JobIDs', countKey: 'NewRGPreLoadedNumberLinkJobs',
  },
  suppliers: {
    section: '_supplierLink', box: '_LinkSuppliersCheckbox', required: '_areSuppliersRequired', found: '_suppliersFound', notFound: '_suppliersNotFound',
    listHere: '_supplierListHere', listName: 'supplierlist', module: null, busyText: 'Retrieving Supplier Data', cancelMs: 5000,
    endpoint: 'GetSupplierModelForReport', replyList: 'AvailableSupplierList', maxField: 'MaxSuppliers', preselects: false,
    listCode: '3.0.6.33', listDetail: 'There was an error getting the list of suppliers.',
    permissionCode: '', permissionDetail: '',
    missing: 'Please select a Supplier.', field: 'SupplierIDs', countKey: 'NewRGPreLoadedNumberLinkSuppliers',
  },
};

export function kindOfListName(name: string | undefined): LinkKind | null {
  return LINK_KINDS.find((k) => KINDS[k].listName === name) ?? null;
}

/**
 * Whether the unchosen items are greyed: once the chosen count reaches the maximum (a
 * service that preselected more than the maximum must not leave the list open).
 */
export function atMaximum(maximum: number, chosen: number): boolean {
  return maximum > 0 && chosen >= maximum;
}

/** A reply's maximum: 0, null, absent or not a number means no limit. */
export function maximumOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}
