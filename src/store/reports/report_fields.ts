// The fields of a report document that the store reads or writes. The document is kept
// whole as JSON text, so every other key stays in it untouched; these types only name
// what the store itself touches.

export type Id = number | string;

/** Entry of `globalSettings.Files`: a photo, or a signature image when `Hidden`. */
export interface ReportFile {
  ID?: Id | null;
  SignID?: Id | null;
  FileSize?: number | null;
  Ext?: string | null;
  FileName?: string | null;
  FileDescription?: string | null;
  Hidden?: boolean | number | null;
  FileData?: string | null;
  Thumbnail?: string | null;
  ReadOnly?: boolean | number | null;
  [key: string]: unknown;
}

/** A person to whom the report's actions may be assigned. */
export interface Assignee {
  Id: Id;
  Name: string;
  [key: string]: unknown;
}

/** An asset offered by the asset items: `v` the asset id, `t` the text shown. */
export interface AssetChoice {
  v: Id;
  t: string;
  [key: string]: unknown;
}

/** The service's list of the assets a report's asset items may offer. */
export interface AvailableAssetList {
  notselected?: AssetChoice[] | null;
  selected?: AssetChoice[] | null;
  [key: string]: unknown;
}

export interface ReportDocument {
  ReportID?: Id | null;
  Name?: string | null;
  Version?: number | string | null;
  TemplateID?: Id | null;
  AppVersion?: string | null;
  LiveSync?: boolean | null;
  RequiresAssets?: boolean | number | string | null;
  AutoPublish?: boolean | null;
  RPTDetails?: {
    ReportDate?: string | null;
    Company?: { ClientID?: Id | null; [key: string]: unknown } | null;
    Property?: { SiteID?: Id | null; KnownAs?: string | null; [key: string]: unknown } | null;
    [key: string]: unknown;
  } | null;
  Controls?: {
    Company?: { Client?: { Property?: { Site?: { ID?: Id | null; [key: string]: unknown } | null } | null } | null } | null;
    [key: string]: unknown;
  } | null;
  globalSettings?: {
    Files?: ReportFile[] | null;
    ActionAvailableAssignees?: Assignee[] | null;
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
}

/** A signature image stays in the document; every other file entry is a photo. */
export function isSignatureImage(file: ReportFile): boolean {
  return file.Hidden === true || file.Hidden === 1;
}

/** The site's internal id (`pid`) as the report names it under `Controls`. */
export function siteInternalId(doc: ReportDocument): Id | null {
  return doc.Controls?.Company?.Client?.Property?.Site?.ID ?? null;
}

/** Whether the report asks for its site's asset list (neither absent, null nor false). */
export function requiresAssets(doc: ReportDocument): boolean {
  const v = doc.RequiresAssets;
  return v !== undefined && v !== null && v !== false;
}
