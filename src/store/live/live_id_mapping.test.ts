/*
 * Checks the pure functions that key a queue record, find the device ids it makes or waits for,
 * accept a reply's new id, and write that id into reports and waiting records. The cases follow
 * the life of an id: a record names a negative id, a reply pairs it with a positive one, and the
 * mapping replaces it. The remap functions change their argument in place, so the tests look at
 * the object they passed in as well as at the returned boolean. Record types appear as bare
 * numbers, as they do in the queue.
 */
import { describe, expect, it } from 'vitest';
import type { ReportDocument } from '../../rules/index.ts';
import {
  acceptedMapping,
  createdDeviceId,
  mergeIntoWaiting,
  queueKeyOf,
  referencedDeviceIds,
  remapRecord,
  remapReport,
  type IdMapping,
} from './live_id_mapping.ts';
import { idValue } from '../../rules/ids.ts';

/**
 * Type 13 marks a signature item, whose links are signature ids; with another type, such as the
 * default 1 or the 11 used below, the links count as photo ids.
 */
const item = (Id: number, Path: string, ItemTypeId = 1, LinkedFiles: unknown[] = []) => ({ Id, Path, ItemTypeId, LinkedFiles });

describe('queue key', () => {
  // Ids given as text come out as numbers ('900' as 900) and a numeric path comes out as text (2
  // as '2'), so both spellings of a value give one key. Photo and action records have no node
  // path, hence the undefined.
  it.each([
    [3, { RID: 900, Question: { Id: 31, ParentNoPath: '1.1' } }, [900, 31, '1.1']],
    [4, { RID: '900', QuestionItem: item(311, '1.1') }, [900, 311, '1.1']],
    [5, { RID: 900, PhotoID: -7 }, [900, -7, undefined]],
    [6, { RID: 900, QuestionItem: item(312, '1.1', 11) }, [900, 312, '1.1']],
    [7, { OID: 900, ActionID: -2 }, [900, -2, undefined]],
    [8, { OID: 900, ActionID: '15' }, [900, 15, undefined]],
    [9, { RID: 900, QuestionItem: item(313, '1.1', 13) }, [900, 313, '1.1']],
    [10, { RID: 900, QuestionID: 31, ActualPath: '1.1' }, [900, 31, '1.1']],
    [12, { RID: 900, QuestionID: 31, ActualPath: 2 }, [900, 31, '2']],
  ] as const)('type %i', (type, rec, [general, specific, path]) => {
    expect(queueKeyOf(type, rec)).toEqual({ Type: type, OwningGeneralObjectID: general, OwningSpecificObjectID: specific, path });
  });

  it('binds whole-number ids as numbers and keeps anything else as it is', () => {
    // A missing id becomes null, a value SQL can bind, while text that is not a whole number, such
    // as 'a1', passes through unchanged.
    expect([idValue('12'), idValue(' -3 '), idValue(4), idValue('a1'), idValue(null), idValue(undefined)]).toEqual([12, -3, 4, 'a1', null, null]);
  });
});

describe('device ids a record makes and waits for', () => {
  // Mixes device ids with service ids: 7201 and 15 are positive, so they must not show up among
  // the ids waited for. The photo -8 is reachable only through the action's links.
  const question = {
    Id: 31,
    ParentNoPath: '1.1',
    QuestionItems: [item(312, '1.1', 11, [{ ID: -7 }, { ID: 7201 }]), item(313, '1.1', 13, [{ ID: -12 }])],
    Actions: [{ ID: -2, LinkedFiles: [{ ID: -8 }] }, { ID: 15 }],
  };
  // Sets become arrays in insertion order, so the expected lists depend on items being read before
  // actions: '-7' comes ahead of '-8'.
  const sets = (r: ReturnType<typeof referencedDeviceIds>) => ({ photo: [...r.photo], action: [...r.action], signature: [...r.signature] });

  // A new action's own id is not added as a reference, while an action update's is, since the
  // update needs the service's number first. The signature's link -12 is collected and then
  // dropped, because the same record creates it; otherwise the record would wait for itself.
  it.each([
    ['a question', 3, { RID: 900, Question: question }, { photo: ['-7', '-8'], action: ['-2'], signature: ['-12'] }],
    ['a photo link', 6, { RID: 900, QuestionItem: question.QuestionItems[0] }, { photo: ['-7'], action: [], signature: [] }],
    ['a new action: not its own id', 7, { OID: 900, ActionID: -2, Action: { ID: -2, LinkedFiles: [{ ID: -8 }] } }, { photo: ['-8'], action: [], signature: [] }],
    ['an action update', 8, { OID: 900, ActionID: -2, Action: { ID: -2, LinkedFiles: [] } }, { photo: [], action: ['-2'], signature: [] }],
    ['a signature: not its own link', 9, { RID: 900, QuestionItem: question.QuestionItems[1], Signature: { SignID: -12 } }, { photo: [], action: [], signature: [] }],
    ['a new photo', 5, { RID: 900, PhotoID: -7 }, { photo: [], action: [], signature: [] }],
  ])('%s', (_, type, rec, refs) => {
    expect(sets(referencedDeviceIds(type, rec))).toEqual(refs);
  });

  it('names what a record makes only for a device id', () => {
    expect(createdDeviceId(5, { PhotoID: -7 })).toEqual({ kind: 'photo', id: '-7' });
    expect(createdDeviceId(7, { ActionID: '-2' })).toEqual({ kind: 'action', id: '-2' });
    expect(createdDeviceId(9, { Signature: { SignID: -12 } })).toEqual({ kind: 'signature', id: '-12' });
    // A photo that already has a service id creates nothing, so no other row is held back for it.
    expect(createdDeviceId(5, { PhotoID: 7201 })).toBeUndefined();
    expect(createdDeviceId(4, { QuestionItem: item(1, '1') })).toBeUndefined();
  });
});

describe('the ids a reply gives', () => {
  const photo = { RID: 900, PhotoID: -7 };
  // The old id stays as the reply wrote it, text included, while the new id is turned into a
  // number. In the last case -7 is already refused as a new id for not being positive, before the
  // two ids are compared.
  it.each([
    ['the id sent and a new positive id', { model: { OldID: -7, NewID: 8801 } }, { kind: 'photo', oldId: -7, newId: 8801 }],
    ['ids as text', { model: { OldID: '-7', NewID: '8801' } }, { kind: 'photo', oldId: '-7', newId: 8801 }],
    ['another object’s id', { model: { OldID: -8, NewID: 8801 } }, undefined],
    ['a negative new id', { model: { OldID: -7, NewID: -1 } }, undefined],
    ['a new id that is not whole', { model: { OldID: -7, NewID: 8.5 } }, undefined],
    ['a new id that is not a number', { model: { OldID: -7, NewID: '88; DROP' } }, undefined],
    ['no model', { msg: '' }, undefined],
    ['a model of null', { model: null }, undefined],
    ['the same id again', { model: { OldID: -7, NewID: -7 } }, undefined],
  ])('%s', (_, reply, mapping) => {
    expect(acceptedMapping(5, photo, reply)).toEqual(mapping);
  });

  it('take a signature reply by its link id and ignore replies to other types', () => {
    // Both the `SignID` and the item's link are -12, and a match with either is enough for the
    // reply to be accepted.
    const sig = { RID: 900, QuestionItem: item(313, '1.1', 13, [{ ID: -12 }]), Signature: { ID: 0, SignID: -12 } };
    expect(acceptedMapping(9, sig, { model: { OldID: -12, NewID: 5 } })?.kind).toBe('signature');
    // Type 4 has no mapping kind, so the reply is ignored whatever ids it holds.
    expect(acceptedMapping(4, { RID: 900 }, { model: { OldID: -12, NewID: 5 } })).toBeUndefined();
  });
});

/**
 * Uses -7 as a photo, an action and a signature id at once, so a mapping that strayed into another
 * kind would show. The file entry with `SignID` 0 belongs to no mapping here and must keep its 40.
 */
function doc(): ReportDocument {
  return {
    ReportID: 900,
    globalSettings: {
      Files: [
        { ID: 0, SignID: -7, Hidden: true, FileName: 'Signer' },
        { ID: 40, SignID: 0, Hidden: true },
      ],
    },
    Sections: [
      {
        Id: 3,
        ParentNoPath: '1',
        SectionsAndQuestions: [
          {
            Id: 31,
            SectionType: 'Question',
            ParentNoPath: '1.1',
            QuestionItems: [item(312, '1.1', 11, [{ ID: -7 }, { ID: 7201 }]), item(313, '1.1', 13, [{ ID: -7 }])],
            Actions: [
              { ID: -7, LinkedFiles: [{ ID: -7 }] },
              { ID: 15, LinkedFiles: [] },
            ],
          },
        ],
      },
    ],
  } as unknown as ReportDocument;
}

/**
 * Flattens the document into one list for each place an id can stand, so a single comparison shows
 * what changed and what did not.
 */
const ids = (d: ReportDocument) => {
  const q = d.Sections[0].SectionsAndQuestions![0] as any;
  return {
    photoLinks: q.QuestionItems[0].LinkedFiles.map((l: any) => l.ID),
    signatureLinks: q.QuestionItems[1].LinkedFiles.map((l: any) => l.ID),
    actions: q.Actions.map((a: any) => a.ID),
    actionPhotos: q.Actions[0].LinkedFiles.map((l: any) => l.ID),
    files: d.globalSettings!.Files!.map((f) => [f.ID, f.SignID]),
  };
};

describe('mapping in a report document', () => {
  // Photos, signature links and actions are numbered apart, so one device id may mean three things.
  it.each([
    ['photo', { photoLinks: [8801, 7201], signatureLinks: [-7], actions: [-7, 15], actionPhotos: [8801], files: [[0, -7], [40, 0]] }],
    ['action', { photoLinks: [-7, 7201], signatureLinks: [-7], actions: [8801, 15], actionPhotos: [-7], files: [[0, -7], [40, 0]] }],
    ['signature', { photoLinks: [-7, 7201], signatureLinks: [8801], actions: [-7, 15], actionPhotos: [-7], files: [[8801, 8801], [40, 0]] }],
  ] as const)('%s ids', (kind, expected) => {
    // Each case needs its own document, because `remapReport` rewrites the one it is given.
    const d = doc();
    expect(remapReport(d, { kind, oldId: -7, newId: 8801 })).toBe(true);
    expect(ids(d)).toEqual(expected);
    // A second run finds no -7 of that kind left, so it reports no change: applying a mapping
    // twice does no harm.
    expect(remapReport(d, { kind, oldId: -7, newId: 8801 })).toBe(false);
  });
});

describe('mapping in a waiting record', () => {
  const photo: IdMapping = { kind: 'photo', oldId: -7, newId: 8801 };
  const action: IdMapping = { kind: 'action', oldId: -2, newId: 8802 };

  it('renumbers the links and the record’s own id, which is its key', () => {
    const link = { RID: 900, SavePath: false, QuestionID: 31, QuestionItem: item(312, '1.1', 11, [{ ID: -7 }]) };
    expect(remapRecord(6, link, photo)).toBe(true);
    expect(link.QuestionItem.LinkedFiles).toEqual([{ ID: 8801 }]);

    // A rename has the photo's id as its queue key, so the key moves from -7 to 8801 along with
    // the record.
    const rename = { NewFile: false, RID: 900, PhotoID: -7 };
    expect(remapRecord(5, rename, photo)).toBe(true);
    expect(queueKeyOf(5, rename).OwningSpecificObjectID).toBe(8801);

    const update = { OID: 900, ActionID: -2, ActionType: 6, Action: { ID: -2, LinkedFiles: [{ ID: -7 }] } };
    expect(remapRecord(8, update, action)).toBe(true);
    // The action mapping changes the id both on the record and on the action inside it, but leaves
    // the photo link -7 for the photo mapping that follows.
    expect([update.ActionID, update.Action.ID, update.Action.LinkedFiles[0].ID]).toEqual([8802, 8802, -7]);
    expect(remapRecord(8, update, photo)).toBe(true);
    expect(update.Action.LinkedFiles[0].ID).toBe(8801);

    // Here -2 is a question's id, not an action's, so an equal number alone must not cause a
    // change.
    expect(remapRecord(10, { RID: 900, QuestionID: -2, ActualPath: '1.1' }, action)).toBe(false);
  });

  it('keeps a photo new when its rename replaces it before it was sent', () => {
    const rename = { NewFile: false, RID: 900, PhotoID: -7, FileName: 'Chain' };
    // Everything but the flag comes from the rename; without the flag kept true, the service would
    // get a rename for a photo it has never received.
    expect(mergeIntoWaiting(5, JSON.stringify({ NewFile: true, RID: 900, PhotoID: -7 }), rename)).toEqual({ ...rename, NewFile: true });
    // Comparing the key lists also fixes their order: overriding `NewFile` after the spread leaves
    // it in its first place.
    expect(Object.keys(mergeIntoWaiting(5, JSON.stringify({ NewFile: true }), rename))).toEqual(Object.keys(rename));
    // `toBe` asks for the very same object: when there is nothing to merge, the rename is returned
    // without a copy.
    expect(mergeIntoWaiting(5, JSON.stringify({ NewFile: false }), rename)).toBe(rename);
    expect(mergeIntoWaiting(5, null, rename)).toBe(rename);
  });
});
