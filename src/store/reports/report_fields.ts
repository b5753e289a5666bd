// What the store reads of a report document beyond the rules library's model, and the
// service's asset lists. The document is kept whole as JSON text, so every key stays.
import type { Id, ReportDocument, ReportFile } from '../../rules/index.ts';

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

/** A signature image stays in the document; every other file entry is a photo. */
export function isSignatureImage(file: ReportFile): boolean {
  // The service may send the flag as a number.
  return file.Hidden === true || (file.Hidden as unknown) === 1;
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
