/*
 * Runs the page's decision functions on plain values, with no page, database or service behind
 * them. Rows built by `stored` go through the merge and the row states, and sets wrapped with a
 * `contains` method take the place of class lists. Cases that compare instants pass `fixedZone` as
 * the clock, so their result does not depend on the zone of the machine running them. The cases
 * share only constants and small builders, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  dateShown,
  fixedZone,
  listItemsGroup,
  mergeTemplateGroup,
  onDeviceLine,
  rowMenuPlacement,
  rowState,
  selectionBarShown,
  selectionClassOf,
  storedEntry,
  updateAvailable,
  type TemplateEntry,
} from './template_core.ts';

/**
 * Going through `storedEntry` gives the same conversion as a table row: a numeric id stays a
 * number, other ids become text. The change date comes before the download date in the parameters.
 */
const stored = (id: unknown, updated = '2026-11-20T09:30:00', downloaded = '2026-11-21T10:00:00.000Z', name = `T${id}`): TemplateEntry =>
  storedEntry({ TemplateID: id, TemplateName: name, LastUpdatedDate: updated, LastDownloadedDate: downloaded, ClientID: '12' });

describe('merging stored templates with the service listing', () => {
  it('stored first in table order, then the service-only ones in its order with "Never"', () => {
    // Ids mix numbers and text on purpose, and the listing is in another order than the table, so
    // matching must go by value and the order must come from the stored rows.
    const { entries, withdrawn, changed } = mergeTemplateGroup(
      [stored('412'), stored(305)],
      [
        { TID: 900, TemplateName: 'New one', Updated: '2026-12-01T08:00:00' },
        { TID: 305, TemplateName: 'Fire (renamed)', Updated: '2026-11-20T09:30:00' },
        { TID: '412', TemplateName: 'Playground', Updated: '2026-11-20T09:30:00' },
      ],
      '12',
    );
    // The client id is the text '12' on stored rows but the number 12 on the service-only row,
    // because the merge parses it to an integer there.
    expect(entries.map((e) => [e.source, e.id, e.name, e.downloaded, e.clientId])).toEqual([
      ['device', '412', 'Playground', '2026-11-21T10:00:00.000Z', '12'],
      ['device', 305, 'Fire (renamed)', '2026-11-21T10:00:00.000Z', '12'],
      ['service', 900, 'New one', 'Never', 12],
    ]);
    expect(withdrawn).toEqual([]);
    // Template 305 got a new name but the same `Updated`. The merged row shows the name, yet
    // nothing is noted for the table, since only a moved date does that.
    expect(changed).toEqual([]);
  });

  it('a new Updated on a stored template is taken and noted for the table', () => {
    const { entries, changed } = mergeTemplateGroup([stored(305)], [{ TID: '305', TemplateName: 'Fire', Updated: '2027-01-01T12:00:00' }], 12);
    expect(entries[0].updated).toBe('2027-01-01T12:00:00');
    // The noted id is the stored row's own 305, a number, not the listing's text '305'.
    expect(changed).toEqual([{ id: 305, name: 'Fire', updated: '2027-01-01T12:00:00' }]);
  });

  it('two withdrawn templates one after the other are both deleted; the next keeps its own values', () => {
    // Removing rows while stepping through them would skip id 2. The third row has its own dates
    // and name, so values shifted from a removed neighbour would show.
    const { entries, withdrawn } = mergeTemplateGroup(
      [stored(1), stored(2), stored(3, '2026-01-01T00:00:00', '2026-02-01T00:00:00.000Z', 'Third')],
      [{ TID: 3, TemplateName: 'Third', Updated: '2026-01-01T00:00:00' }],
      12,
    );
    expect(withdrawn).toEqual([1, 2]);
    expect(entries.map((e) => [e.id, e.name, e.updated, e.downloaded])).toEqual([[3, 'Third', '2026-01-01T00:00:00', '2026-02-01T00:00:00.000Z']]);
  });

  // An empty listing is taken at its word: passing one for a failed request would mark all the
  // client's stored templates for deletion.
  it('an empty listing withdraws every stored template of the client', () => {
    const { entries, withdrawn } = mergeTemplateGroup([stored('7'), stored(8)], [], 12);
    expect(withdrawn).toEqual(['7', 8]);
    expect(entries).toEqual([]);
  });
});

describe('update available, decided on instants', () => {
  // Downloaded at 10:00 device time, written with a "Z" although local.
  const downloaded = '2027-01-10T10:00:00.000Z';
  // At UTC+10 the download at 10:00 local is 00:00 UTC, so 23:30 the day before is older and 00:30
  // newer. At UTC-5 it is 15:00 UTC, and an equal instant is no update because the comparison is
  // strict.
  it.each([
    // zone of the device (minutes east of UTC), the service's Updated, expected
    ['UTC+10: changed 23:30 UTC the day before, which is 09:30 local: older', 600, '2027-01-09T23:30:00', false],
    ['UTC+10: changed 00:30 UTC, which is 10:30 local: newer', 600, '2027-01-10T00:30:00', true],
    ['UTC-5: changed 14:00 UTC, which is 09:00 local: older, although it sorts after as text', -300, '2027-01-10T14:00:00', false],
    ['UTC-5: changed 15:30 UTC, which is 10:30 local: newer', -300, '2027-01-10T15:30:00', true],
    ['UTC-5: the same instant (15:00 UTC is 10:00 local) is no update', -300, '2027-01-10T15:00:00', false],
    ['a zone in the service text is kept: 10:30+02:00 is 08:30 UTC, 03:30 local at UTC-5', -300, '2027-01-10T10:30:00+02:00', false],
    ['a closing "Z" on the service text is UTC', 600, '2027-01-10T00:30:00.000Z', true],
  ])('%s', (_name, zone, updated, expected) => {
    expect(updateAvailable(updated, downloaded, fixedZone(zone))).toBe(expected);
  });

  it('texts that are no time stamps fall back to text order', () => {
    // One unreadable text is enough for the fallback.
    expect(updateAvailable('b', 'a')).toBe(true);
    expect(updateAvailable('a', 'a')).toBe(false);
  });

  it('row states: service-only is a download row; stored ones by the instants, also when listed from the device alone', () => {
    const zone = fixedZone(-300);
    // The source is tested before any date. Compared as text, '2026…' sorts before 'Never', so the
    // row would otherwise count as 'device'.
    expect(rowState({ ...stored(1), source: 'service', downloaded: 'Never' }, zone)).toBe('download');
    expect(rowState(stored(1, '2027-01-10T15:30:00', downloaded), zone)).toBe('update');
    expect(rowState(stored(1, '2027-01-10T15:00:00', downloaded), zone)).toBe('device');
  });
});

describe('date texts of a row', () => {
  // Day and time are taken from the written digits without zone conversion, so 23:30 with a "Z"
  // stays on the 20th. Months count from 0: 10 is November.
  it.each([
    ['Never', { plain: 'Never' }],
    ['2027-01-10T09:05:00.000Z', { day: new Date(2027, 0, 10), time: '09:05' }],
    ['2026-11-20T23:30:00', { day: new Date(2026, 10, 20), time: '23:30' }],
    ['2026-11-20T23:30Z', { day: new Date(2026, 10, 20), time: '23:30' }],
  ])('%s', (value, expected) => {
    expect(dateShown(value)).toEqual(expected);
  });

  it('the "Downloaded" line after a store: the given label, the time in two digits as the list build shows it', () => {
    // A fixed English label in every language; the time with two digits each, never "8:5" for 08:05.
    expect(onDeviceLine('1/2/27', new Date(2027, 0, 2, 8, 5))).toBe('Downloaded: 1/2/27 - 08:05');
    expect(onDeviceLine('02.01.27', new Date(2027, 0, 2, 14, 30))).toBe('Downloaded: 02.01.27 - 14:30');
  });
});

describe('selection', () => {
  const wrap = (s: Set<string>) => ({ contains: (c: string) => s.has(c) });
  const cls = (...names: string[]) => new Set(names);

  it('the selection class follows the row state', () => {
    // 'Download' is tested first, then 'Corrupted'; a row with neither counts as on the device.
    expect(selectionClassOf(wrap(cls('Download')))).toBe('SelectedTemplateNotOnDevice');
    expect(selectionClassOf(wrap(cls('Corrupted')))).toBe('SelectedCorruptedOnDevice');
    expect(selectionClassOf(wrap(cls()))).toBe('SelectedTemplateOnDevice');
  });

  // Each inner list holds the classes of one row. `SelectedTemplate` is not among
  // `SELECTION_CLASSES`, so it cannot bring up the bar alone.
  it.each([
    ['no row selected', [[], ['Download']], false],
    ['the highlight alone does not count', [['SelectedTemplate']], false],
    ['one download row selected', [['Download', 'SelectedTemplate', 'SelectedTemplateNotOnDevice'], []], true],
    ['one update row selected', [['Corrupted', 'SelectedCorruptedOnDevice']], true],
    ['one on-device row selected', [['SelectedTemplateOnDevice']], true],
  ])('selection bar: %s', (_name, rows, shown) => {
    expect(selectionBarShown(rows.map((r) => wrap(new Set(r))))).toBe(shown);
  });
});

describe('row menu placement', () => {
  // `bottom` is measured from the lower screen edge: for a top of 400, 640 - (400 - 30) = 270. At
  // 320 the test 320 > 320 fails, giving 640 - 290 = 350.
  it.each([
    ['upper half: 45 px below the opener top', 100, 640, { top: 145 }],
    ['lower half: above the opener', 400, 640, { bottom: 270 }],
    ['exactly the middle counts as the lower half', 320, 640, { bottom: 350 }],
  ])('%s', (_name, top, height, expected) => {
    expect(rowMenuPlacement(top, height)).toEqual(expected);
  });
});

describe('the early list page’s group', () => {
  it('stored templates once, with their download date; the service’s others "Not on Device"', () => {
    const group = listItemsGroup(
      [
        { TemplateID: '305', TemplateName: 'Fire', LastDownloadedDate: '2027-01-02T08:00:00.000Z' },
        { TemplateID: 412, TemplateName: 'Playground', LastDownloadedDate: null },
      ],
      [{ TID: 305, TemplateName: 'Fire' }, { TID: '412', TemplateName: 'Playground' }, { TID: 418, TemplateName: 'Legionella' }],
    );
    // A missing download date gives an empty text, not "Not on Device", which is kept for rows the
    // service alone lists.
    expect(group.map((e) => [e.source, e.id, e.name, e.date])).toEqual([
      ['device', '305', 'Fire', '2027-01-02'],
      ['device', 412, 'Playground', ''],
      ['service', 418, 'Legionella', 'Not on Device'],
    ]);
  });
});
