/*
 * Checks the form's pure rules with plain values, without a page, store or service: presets, the
 * check before creation, the request fields, the completed device document, late replies and link
 * maximums. Most groups start from a valid base value and change one part of it per case, so a
 * changed result points to that part. Order is part of many expectations, both for which message
 * wins and for how fields and kinds are listed. The clock and the key reader are passed in, which
 * keeps the results the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { applyPresets, localDate, presetTemplateIndex } from './presets.ts';
import { completeDeviceReport, createReportFields, creationCheckMessage, latestRequests, storedAcknowledgement, type CheckInput } from './creation_core.ts';
import { atMaximum, maximumOf } from './kinds.ts';

/**
 * Stands in for the key store: a key that is not in the object reads as null.
 */
const keys = (entries: Record<string, string>) => (k: string) => entries[k] ?? null;
/**
 * A complete site preset. It takes all three keys, and the schedule cases build on it because a
 * schedule applies only together with a whole site.
 */
const SITE = { NewRGPreLoadedSiteknownas: 'Quay House 1', NewRGPreLoadedSitesiteid: 'HE-001', NewRGPreLoadedSitepid: '1201' };

describe('presets', () => {
  // The first case lacks the site code, the second holds the consumed mark '-1' in its place. Both
  // carry a schedule id, to show that it is not used or cleared on its own.
  it.each([
    ['two of three site keys', { NewRGPreLoadedSiteknownas: 'Quay House 1', NewRGPreLoadedSitepid: '1201', NewRGPreLoadedScheduledID: '9301', NewRGPreLoadedNumberLinkAssets: '3' }],
    ['a site key holding the text -1', { ...SITE, NewRGPreLoadedSitesiteid: '-1', NewRGPreLoadedScheduledID: '9301' }],
  ])('%s: nothing applies and nothing is consumed', (_name, entries) => {
    expect(applyPresets(keys(entries))).toEqual({ site: null, scheduleSuffix: '', scheduleKinds: [], writes: [] });
  });

  it('a whole site preset is consumed; a schedule with all counts 0 is consumed and fetches nothing', () => {
    // The counts are present but 0, so the schedule id is used up and still names no kind to
    // fetch.
    const r = applyPresets(keys({ ...SITE, NewRGPreLoadedScheduledID: '9301', NewRGPreLoadedNumberLinkAssets: '0', NewRGPreLoadedNumberLinkTenants: '0' }));
    expect(r.site).toEqual({ name: 'Quay House 1', code: 'HE-001', pid: '1201' });
    expect(r.scheduleSuffix).toBe('&ScheduleID=9301');
    expect(r.scheduleKinds).toEqual([]);
    // Site keys are consumed by writing '-1', the schedule id by writing '0'. Comparing as an
    // object ignores the order of the writes and also proves that the zero counts are not written.
    expect(Object.fromEntries(r.writes)).toEqual({ NewRGPreLoadedSiteknownas: '-1', NewRGPreLoadedSitesiteid: '-1', NewRGPreLoadedSitepid: '-1', NewRGPreLoadedScheduledID: '0' });
  });

  it('a schedule consumes only the counts above 0, in kind order', () => {
    // Suppliers are given before assets, yet the result lists assets first: the order comes from
    // the kinds, not from the keys.
    const r = applyPresets(keys({ ...SITE, NewRGPreLoadedScheduledID: '9301', NewRGPreLoadedNumberLinkSuppliers: '2', NewRGPreLoadedNumberLinkAssets: '3', NewRGPreLoadedNumberLinkJobs: '0' }));
    expect(r.scheduleKinds).toEqual(['assets', 'suppliers']);
    expect(r.writes).toContainEqual(['NewRGPreLoadedNumberLinkAssets', '0']);
    // A count that is already 0 needs no write.
    expect(r.writes).not.toContainEqual(['NewRGPreLoadedNumberLinkJobs', '0']);
  });

  it('a site preset without a schedule (0 or unset) leaves the schedule keys alone', () => {
    // Undefined leaves the key out altogether; '0' and '-1' are the two stored ways of having no
    // schedule.
    for (const schedule of ['0', '-1', undefined]) {
      // The asset count of 2 would be consumed if a schedule applied, so its absence from the
      // writes shows that it waits for one.
      const r = applyPresets(keys({ ...SITE, ...(schedule ? { NewRGPreLoadedScheduledID: schedule } : {}), NewRGPreLoadedNumberLinkAssets: '2' }));
      expect(r.scheduleKinds).toEqual([]);
      expect(r.writes.map((w) => w[0])).not.toContain('NewRGPreLoadedNumberLinkAssets');
    }
  });

  // Ids may be numbers or text while the preset is text, so '418' finds the number 418 at index 2.
  // Without a match the index falls back to 0 and the preset is kept, even for an empty list,
  // where index 0 points at nothing.
  it.each([
    [[305, '412', 418], '412', { index: 1, consumed: true }],
    [[305, '412', 418], '418', { index: 2, consumed: true }],
    [[305, '412'], '999', { index: 0, consumed: false }],
    [[305, '412'], '-1', { index: 0, consumed: false }],
    [[305, '412'], null, { index: 0, consumed: false }],
    [[], '305', { index: 0, consumed: false }],
  ])('template preset in %j for %s', (ids, preset, expected) => {
    expect(presetTemplateIndex(ids, preset)).toEqual(expected);
  });

  it('the form date is the local date, also just after midnight UTC west of it', () => {
    // The dates are built from local parts, with months counted from 0. In a zone one hour ahead
    // of UTC, 00:05 on 2 January is still 1 January in UTC, and in a zone behind UTC, 23:59 on 31
    // December is already the next year. A date cut from the UTC text would fail there.
    expect(localDate(new Date(2027, 0, 2, 0, 5))).toBe('2027-01-02');
    expect(localDate(new Date(2027, 11, 31, 23, 59))).toBe('2027-12-31');
  });
});

const none = { assets: [], tenants: [], jobs: [], suppliers: [] };
const notRequired = { assets: false, tenants: false, jobs: false, suppliers: false };
/**
 * Passes the check as it stands, so each case below fails only through what it overrides.
 */
const good: CheckInput = { template: '305', site: '1201', date: '2027-01-05', acknowledgementShown: false, acknowledgementTicked: false, required: notRequired, chosen: none };

describe('the check before creation', () => {
  // Several cases break more than one rule on purpose, to fix which message comes first: template,
  // site, required links, acknowledgement, date. With assets and suppliers both missing, the asset
  // message wins.
  it.each<[string, Partial<CheckInput>, string | null]>([
    ['all given', {}, null],
    ['no template list', { template: null, site: null, date: '' }, 'Please select a Report Template.'],
    ['the template "Blank"', { template: 'Blank' }, 'Please select a Report Template.'],
    ['no site', { site: null, date: '' }, 'Please select a Site.'],
    ['assets before the acknowledgement', { required: { ...notRequired, assets: true, suppliers: true }, acknowledgementShown: true }, 'Please select an Asset.'],
    ['suppliers after jobs', { required: { ...notRequired, jobs: true, suppliers: true }, chosen: { ...none, jobs: ['1'] } }, 'Please select a Supplier.'],
    ['required and chosen', { required: { ...notRequired, tenants: true }, chosen: { ...none, tenants: ['9601'] } }, null],
    ['acknowledgement unticked', { acknowledgementShown: true, date: '' }, 'Please tick the acknowledgement box to continue.'],
    ['acknowledgement ticked', { acknowledgementShown: true, acknowledgementTicked: true }, null],
    ['no date', { date: '' }, 'Please select a date.'],
  ])('%s', (_name, over, expected) => {
    // The spread is shallow: a case that gives required or chosen replaces the whole record, which
    // is why the cases spread notRequired and none themselves.
    expect(creationCheckMessage({ ...good, ...over })).toBe(expected);
  });
});

describe('the creation request', () => {
  const base = { clientId: '12', sitePid: '1201', templateId: '305', copyAnswers: true, copyFiles: false, copyComments: true, linkActions: true, reportDate: '2027-01-05', fileName: '', chosen: none };

  it('without links or file name holds exactly the ten fields', () => {
    // Array equality fixes the order of the fields as well as their values. Booleans travel as
    // text, and an empty file name adds no field.
    expect(createReportFields(base)).toEqual([
      ['ClientID', '12'], ['SiteID', '1201'], ['TemplateID', '305'], ['CopyAnswers', 'true'], ['CopyFiles', 'false'],
      ['CopyComments', 'true'], ['LinkActions', 'true'], ['UserID', '0'], ['ReportDate', '2027-01-05'], ['AssigneeID', '0'],
    ]);
  });

  it('adds the file name (cut at 128) and the links per kind in chosen order', () => {
    // 130 characters exceed the limit by two. The assets are out of numeric order, to show that
    // the chosen order is kept.
    const fields = createReportFields({ ...base, fileName: 'x'.repeat(130), chosen: { assets: ['9503', '9501'], tenants: [], jobs: ['9701'], suppliers: ['9802'] } });
    // Skips the ten fixed fields. The index starts at 0 again for each kind, and the empty tenants
    // list leaves no trace.
    expect(fields.slice(10)).toEqual([['FileName', 'x'.repeat(128)], ['AssetIDs[0]', '9503'], ['AssetIDs[1]', '9501'], ['JobIDs[0]', '9701'], ['SupplierIDs[0]', '9802']]);
  });
});

describe('a device-made report', () => {
  const site = { pid: 1201, SiteID: 'HE-001', KnownAs: 'Quay House 1', Address: '1 Quay House Road' };
  const at = new Date('2027-01-05T10:11:12.345Z');
  // Builds a new object on each call, since completing a report changes the document it is given.
  // Address2 and the old author names are there to show what survives and what is replaced.
  const template = (over: object = {}) => ({ ReportID: -1, RPTDetails: { Company: { ClientID: 12 }, Property: { Address2: 'Portside' }, ReportCreation: { FirstName: 'x', LastName: 'y' } }, ...over });

  it('gets the site, dates and author; a three-word name keeps two words', () => {
    const doc = completeDeviceReport(template(), site, { date: '2027-01-05', fileName: 'ignored', userName: 'Alex van Inspector', now: () => at });
    // The template has no Controls at all, so the whole path down to Site is created on the way.
    expect(doc.Controls.Company.Client.Property.Site).toEqual({ ID: 1201, Description: 'Quay House 1' });
    // Company and Address2 survive because existing nodes are filled, not replaced. The name is
    // split at spaces and only the first two words are used, so 'Inspector' is dropped.
    expect(doc.RPTDetails).toEqual({
      Company: { ClientID: 12 },
      Property: { Address2: 'Portside', SiteID: 'HE-001', KnownAs: 'Quay House 1', Address1: '1 Quay House Road' },
      ReportCreation: { FirstName: 'Alex', LastName: 'van' },
      ReportDate: '2027-01-05', CreatedDate: '2027-01-05T10:11:12.345Z', CreatedTime: '2027-01-05T10:11:12.345Z',
    });
    // The typed name 'ignored' is not added to a template that has no such field.
    expect('PublishedFileName' in doc).toBe(false);
  });

  it('a one-word name leaves LastName out; a template with a file name takes the typed one, also empty', () => {
    const doc = completeDeviceReport(template({ PublishedFileName: 'Default' }), site, { date: '2027-01-05', fileName: '', userName: 'Alex', now: () => at });
    // The template's own last name 'y' has to be removed, or the report would carry a stranger's
    // surname.
    expect(doc.RPTDetails.ReportCreation).toEqual({ FirstName: 'Alex' });
    // Checks the stored form too, as toEqual alone treats an undefined field like an absent one.
    expect(JSON.parse(JSON.stringify(doc)).RPTDetails.ReportCreation).toEqual({ FirstName: 'Alex' });
    expect(doc.PublishedFileName).toBe('');
    // A null field counts as having no file name, so the typed one is not written.
    expect(completeDeviceReport(template({ PublishedFileName: null }), site, { date: 'd', fileName: 'typed', userName: 'A', now: () => at }).PublishedFileName).toBeNull();
  });

  // Any gap on the path, down to a null document, gives empty text instead of an error.
  it.each([
    [{ globalSettings: { AboutReport: { Acknowledgement: 'Read me' } } }, 'Read me'],
    [{ globalSettings: { AboutReport: { Acknowledgement: null } } }, ''],
    [{ globalSettings: {} }, ''],
    [null, ''],
  ])('stored acknowledgement of %j', (doc, expected) => {
    expect(storedAcknowledgement(doc)).toBe(expected);
  });
});

describe('replies and the maximum', () => {
  it('only the latest request for the chosen template counts', () => {
    const guard = latestRequests();
    const first = guard.begin('305');
    const second = guard.begin('412');
    // The first request holds ticket 1 while the latest is 2, so it is stale whatever template is
    // chosen.
    expect(first.current('412')).toBe(false);
    expect(second.current('412')).toBe(true);
    // The newest ticket is not enough by itself: the choice has since moved away from 412.
    expect(second.current('305')).toBe(false);
  });

  // A maximum of 0 means no limit, so 5 chosen does not grey. Being over the limit, 3 of 2, greys
  // just like reaching it.
  it.each([
    [2, 1, false], [2, 2, true], [2, 3, true], [0, 5, false],
  ])('maximum %i with %i chosen greys: %s', (max, chosen, grey) => {
    expect(atMaximum(max, chosen)).toBe(grey);
  });

  // Numeric text is accepted. Null, undefined, other text and negative numbers all become 0, which
  // atMaximum reads as no limit.
  it.each([[2, 2], ['3', 3], [0, 0], [null, 0], [undefined, 0], ['x', 0], [-1, 0]])('maximum of %j is %i', (v, n) => {
    expect(maximumOf(v)).toBe(n);
  });
});
