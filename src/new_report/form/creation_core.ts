// The Create button's check, the creation request's fields and the completion of a
// device-made report. Pure: takes what the form shows, returns data; touches no page.
import { LINK_KINDS, KINDS, type LinkKind } from './kinds.ts';

export interface CheckInput {
  template: string | null;
  site: string | null;
  date: string;
  acknowledgementShown: boolean;
  acknowledgementTicked: boolean;
  /** Per kind: its required mark is set (not hidden). */
  required: Readonly<Record<LinkKind, boolean>>;
  chosen: Readonly<Record<LinkKind, readonly string[]>>;
}

/** The alert the check shows, or null when the report may be created. */
export function creationCheckMessage(f: CheckInput): string | null {
  if (f.template == null || f.template === '' || f.template === 'Blank') return 'Please select a Report Template.';
  if (f.site == null || f.site === '') return 'Please select a Site.';
  for (const kind of LINK_KINDS) if (f.required[kind] && f.chosen[kind].length === 0) return KINDS[kind].missing;
  if (f.acknowledgementShown && !f.acknowledgementTicked) return 'Please tick the acknowledgement box to continue.';
  if (f.date === '') return 'Please select a date.';
  return null;
}

export interface CreateInput {
  clientId: string;
  sitePid: string;
  templateId: string;
  copyAnswers: boolean;
  copyFiles: boolean;
  copyComments: boolean;
  linkActions: boolean;
  reportDate: string;
  fileName: string;
  chosen: Readonly<Record<LinkKind, readonly string[]>>;
}

export const FILE_NAME_MAX = 128;

/** The fields of `CreateNewReport`, in the order the service reads them. */
export function createReportFields(f: CreateInput): [string, string][] {
  const out: [string, string][] = [
    ['ClientID', f.clientId],
    ['SiteID', f.sitePid],
    ['TemplateID', f.templateId],
    ['CopyAnswers', String(f.copyAnswers)],
    ['CopyFiles', String(f.copyFiles)],
    ['CopyComments', String(f.copyComments)],
    ['LinkActions', String(f.linkActions)],
    ['UserID', '0'],
    ['ReportDate', f.reportDate],
    ['AssigneeID', '0'],
  ];
  const fileName = f.fileName.slice(0, FILE_NAME_MAX);
  if (fileName !== '') out.push(['FileName', fileName]);
  for (const kind of LINK_KINDS) f.chosen[kind].forEach((v, i) => out.push([`${KINDS[kind].field}[${i}]`, v]));
  return out;
}

export interface SiteRow {
  pid: unknown;
  SiteID: unknown;
  KnownAs: unknown;
  Address: unknown;
}

export interface Completion {
  date: string;
  fileName: string;
  /** The user's name (`name`). */
  userName: string;
  now: () => Date;
}

type Doc = Record<string, any>;

function obj(parent: Doc, key: string): Doc {
  if (parent[key] == null || typeof parent[key] !== 'object') parent[key] = {};
  return parent[key] as Doc;
}

/** Writes the site, dates, author and published file name into a document made from a template. */
export function completeDeviceReport(doc: Doc, site: SiteRow, c: Completion): Doc {
  const siteNode = obj(obj(obj(obj(obj(doc, 'Controls'), 'Company'), 'Client'), 'Property'), 'Site');
  siteNode.ID = site.pid;
  siteNode.Description = site.KnownAs;
  const details = obj(doc, 'RPTDetails');
  const property = obj(details, 'Property');
  property.SiteID = site.SiteID;
  property.KnownAs = site.KnownAs;
  property.Address1 = site.Address;
  details.ReportDate = c.date;
  details.CreatedDate = c.now().toISOString();
  details.CreatedTime = c.now().toISOString();
  const words = c.userName.split(' ');
  const creation = obj(details, 'ReportCreation');
  creation.FirstName = words[0];
  // A one-word name has no last name: the stored document leaves the field out.
  if (words.length > 1) creation.LastName = words[1];
  else delete creation.LastName;
  if (doc.PublishedFileName != null) doc.PublishedFileName = c.fileName;
  return doc;
}

/** The acknowledgement of a stored template document: empty when absent, null or empty. */
export function storedAcknowledgement(doc: unknown): string {
  const v = (doc as Doc | null)?.globalSettings?.AboutReport?.Acknowledgement;
  return typeof v === 'string' ? v : '';
}

/**
 * Guards replies that may arrive after a newer request: each request takes a ticket; a
 * reply counts only while its ticket is the latest and its template is still chosen.
 */
export function latestRequests() {
  let latest = 0;
  return {
    begin(templateId: string): { current(chosenTemplate: string | null): boolean } {
      const ticket = ++latest;
      return { current: (chosen) => ticket === latest && chosen != null && String(chosen) === String(templateId) };
    },
  };
}
