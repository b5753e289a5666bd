// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaledSize } from '../../platform/image_codec.ts';
import { kv } from '../../platform/kv.ts';
import type { Database } from '../../platform/sqlite/types.ts';
import { albumFlag, CompressPhoto, GetPhoto, photoCodecPort, resizeAnImg, targetSizeFor } from './capture.ts';
import * as camera from '../../platform/camera.ts';
import { freshStore, rows, shownTexts } from '../../../test/support/store.ts';

describe('copy geometry', () => {
  // The longer side is brought down to the bound and the other side follows in proportion with its
  // fraction dropped: 400x300 bounded by 125 would be 93.75 high and gives 93. A picture already
  // within the bound keeps its size, as 300x200 does under 400.
  it.each([
    [1600, 1200, 400, 400, 300],
    [400, 300, 125, 125, 93],
    [1200, 1600, 400, 300, 400],
    [800, 800, 400, 400, 400],
    [300, 200, 400, 300, 200],
    [1200, 1200, 400, 400, 400],
    [400, 400, 125, 125, 125],
    [4000, 3000, 400, 400, 300],
    [3000, 4000, 125, 93, 125],
  ])('%ix%i bounded by %i is %ix%i', (w, h, max, ew, eh) => {
    expect(scaledSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('album flag', () => {
  // The rows pin the order in which the inputs decide: platform first, then the album argument,
  // then the source, then the setting. So an explicit true wins even for the library (source 0),
  // while on Android the same true still gives undefined.
  it.each([
    ['iOS', 1, null, undefined, true],
    ['iOS', 1, 'true', undefined, true],
    ['iOS', 1, 'false', undefined, false],
    ['iOS', 0, null, undefined, false],
    ['iOS', 0, 'true', undefined, false],
    ['iOS', 0, null, true, true],
    ['iOS', 1, null, false, false],
    ['Android', 1, null, undefined, undefined],
    ['Android', 1, 'true', true, undefined],
    ['windows', 1, null, undefined, undefined],
  ] as const)('%s, source %i, SavePhotoTaken %s, album %s: %s', (platform, source, setting, album, expected) => {
    expect(albumFlag(platform, source, setting, album)).toBe(expected);
  });
});

describe('target size', () => {
  beforeEach(() => localStorage.clear());
  it('is the given size, else the quality setting, else 400', () => {
    kv.set('pictureQuality', '1600');
    expect(targetSizeFor(800)).toBe(800);
    // Zero counts as no size given, just like a missing argument, so the stored text "1600" is
    // parsed and used as a number.
    expect(targetSizeFor(0)).toBe(1600);
    expect(targetSizeFor()).toBe(1600);
    kv.remove('pictureQuality');
    expect(targetSizeFor()).toBe(400);
  });
});

describe('GetPhoto', () => {
  beforeEach(async () => {
    await freshStore();
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for quality 70, orientation corrected, the setting as both target sides', async () => {
    kv.set('pictureQuality', '1200');
    const spy = vi.spyOn(camera, 'getPicture').mockResolvedValue({ picture: 'AAAA' });
    expect(await GetPhoto(1)).toBe('AAAA');
    expect(spy.mock.calls[0][0]).toMatchObject({ sourceType: 1, quality: 70, correctOrientation: true, targetWidth: 1200, targetHeight: 1200, destinationType: 'base64' });
    // `toMatchObject` ignores extra properties, so the missing album key needs its own check.
    // `cameraRequest` adds the key only when `albumFlag` gives a boolean, which it does on iOS
    // alone.
    expect(spy.mock.calls[0][0]).not.toHaveProperty('saveToPhotoAlbum');
  });

  it('a failure the camera reports gives null 10 ms later, before its alert is closed', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(camera, 'getPicture').mockResolvedValue({ failure: 'No Image Selected' });
      let got: unknown = 'pending';
      // Not awaited, because the promise cannot settle until the fake clock is moved on below. The
      // start value "pending" tells "no answer yet" apart from the null that is expected.
      void GetPhoto(0).then((p) => (got = p));
      // One millisecond short of `CAMERA_FAILURE_DELAY_MS`. The async form also lets pending
      // promises run, so the mocked answer is taken up and the timer is set within this step.
      await vi.advanceTimersByTimeAsync(9);
      expect(got).toBe('pending');
      expect(shownTexts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // `GetPhoto` does not wait for the alert it opens, so null arrives while the text is still
      // on the page.
      expect(got).toBeNull();
      expect(shownTexts()).toEqual(['Error 4.2.1.1: No Image Selected']);
    } finally {
      // Put back in `finally`, so that a failed expectation does not leave later tests on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it.each([
    [1, 'Failed to open Device Camera. Because busy'],
    [0, 'Failed to open Device Photo Library. Because busy'],
  ] as const)('a refused request (source %i) shows why and never answers', async (source, text) => {
    // The error has to be a `CameraRequestRefused`: `GetPhoto` rethrows anything else unchanged,
    // without an alert. The message "busy" ends up after the translated opening words.
    vi.spyOn(camera, 'getPicture').mockRejectedValue(new camera.CameraRequestRefused('busy'));
    await expect(GetPhoto(source)).rejects.toMatchObject({ name: 'ShownFailure' });
    expect(shownTexts()).toEqual([text]);
  });

  it('a stored setting cannot take the camera away: only the test build has that switch', () => {
    kv.set('setting:CAMERA', 'off');
    expect(camera.cameraAvailable()).toBe(true);
  });

  it('without a camera service shows "Camera API not supported"', async () => {
    camera.offerCameraService(false);
    const spy = vi.spyOn(camera, 'getPicture');
    try {
      await expect(GetPhoto(1)).rejects.toMatchObject({ name: 'ShownFailure' });
      expect(shownTexts()).toEqual(['Camera API not supported']);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      // `restoreAllMocks` undoes spies only, so this switch must be turned back by hand or the
      // tests after it would find no camera service.
      camera.offerCameraService(true);
    }
  });
});

describe('CompressPhoto', () => {
  let db: Database;
  const bounds: number[][] = [];
  beforeEach(async () => {
    db = await freshStore();
    // Emptied in place, since the constant array is the one each supplied codec pushes to.
    bounds.length = 0;
    document.body.innerHTML = '<div id="modalArea"><div class="Loading">busy</div></div>';
    // Stands in for the canvas codec. Each copy is the picture's text plus its bound, such as
    // "FULL@125", so a row shows which copy went into which column.
    photoCodecPort.supply({
      copies: async (picture, b) => {
        bounds.push([...b]);
        return b.map((side) => `${picture}@${side}`);
      },
    });
  });
  const modalText = () => document.getElementById('modalArea')!.textContent;
  const photoRows = () => rows(db, 'SELECT PictureID, MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail FROM newPicturesTable');

  it('stores the copies under minus the key, the first photo of an empty table being -1, and keeps no full picture', async () => {
    expect(await CompressPhoto(5501, 'Photo', '', 'FULL')).toEqual({ MNID: -1, thumbnail: 'FULL@125', name: 'Photo' });
    expect(bounds).toEqual([[400, 125]]);
    expect(await photoRows()).toEqual([
      { PictureID: 1, MNID: -1, ReportID: 5501, LinkType: 1, LinkedActionPhoto: 1, Name: 'Photo', Description: '', FullPicture: '', ResizedPicture: 'FULL@400', Thumbnail: 'FULL@125' },
    ]);
    expect(modalText()).toBe('busy');
  });

  it('names a numbered photo by its id in the same write', async () => {
    await CompressPhoto(5501, 'a', '', 'A');
    // The first photo took key 1, so this one has key 2 and id -2. The name is "Photo_1_2"
    // directly followed by "-2"; the dash is the id's sign, not a separator.
    expect(await CompressPhoto(5501, 'Photo_1_2', '', 'B', true)).toMatchObject({ MNID: -2, name: 'Photo_1_2-2' });
    expect(await rows(db, 'SELECT MNID, Name FROM newPicturesTable ORDER BY PictureID')).toEqual([
      { MNID: -1, Name: 'a' },
      { MNID: -2, Name: 'Photo_1_2-2' },
    ]);
  });

  it('never gives a deleted photo\'s id again, not even after the highest was deleted', async () => {
    await CompressPhoto(5501, 'a', '', 'A');
    await CompressPhoto(5501, 'b', '', 'B');
    // Now the highest key left in the table is 1. Counting on from the rows alone would give -2 a
    // second time; -3 shows that used keys are remembered apart from them.
    await db.batch([{ sql: 'DELETE FROM newPicturesTable WHERE MNID = -2' }]);
    expect((await CompressPhoto(5501, 'c', '', 'C')).MNID).toBe(-3);
    await db.batch([{ sql: 'DELETE FROM newPicturesTable' }]);
    expect((await CompressPhoto(5502, 'd', '', 'D')).MNID).toBe(-4);
    // A service photo stored meanwhile takes the next key; the device's ids still rise past it.
    await db.batch([{ sql: 'INSERT INTO newPicturesTable (PictureID, MNID, ReportID, LinkType, LinkedActionPhoto) VALUES (9, 7001, 5502, 1, 0)' }]);
    expect((await CompressPhoto(5502, 'e', '', 'E')).MNID).toBe(-10);
  });

  // The trigger fires only for an UPDATE that names the column. ABORT undoes just the failing
  // statement, so the earlier writes of the same photo disappear only if the whole transaction is
  // rolled back.
  const failAt = (column: string) =>
    db.batch([{ sql: `CREATE TRIGGER fail_${column} BEFORE UPDATE OF ${column} ON newPicturesTable BEGIN SELECT RAISE(ABORT, 'disk full'); END` }]);

  it.each([
    ['the insert', () => db.batch([{ sql: "CREATE TRIGGER f BEFORE INSERT ON newPicturesTable BEGIN SELECT RAISE(ABORT, 'disk full'); END" }])],
    ['its id', () => failAt('MNID')],
    ['the name', () => failAt('Name')],
    ['the key’s mark', () => db.batch([{ sql: "CREATE TRIGGER f BEFORE INSERT ON newPicturesTableMark BEGIN SELECT RAISE(ABORT, 'disk full'); END" }])],
  ])('a refused write of %s leaves nothing of the photo, removes the busy modal and says the photo was not kept', async (_step, arrange) => {
    // Stored before the trigger exists, so that there is a row and a mark of 1 which the failed
    // write must leave as they were.
    await CompressPhoto(5501, 'earlier', '', 'E');
    await arrange();
    await expect(CompressPhoto(5501, 'Photo', '', 'FULL', true)).rejects.toMatchObject({ name: 'ShownFailure', code: '2.2.2.1' });
    expect(shownTexts()).toEqual([expect.stringMatching(/^Error 2\.2\.2\.1: .*disk full\. The photo was not kept\.$/)]);
    expect(modalText()).toBe('');
    expect(await rows(db, 'SELECT MNID, Name FROM newPicturesTable')).toEqual([{ MNID: -1, Name: 'earlier' }]);
    // The mark is still 1: a failed photo uses up no key.
    expect(await rows(db, 'SELECT Mark FROM newPicturesTableMark')).toEqual([{ Mark: 1 }]);
  });

  it('a picture that cannot be decoded stores nothing, removes the busy modal and says so', async () => {
    // Replaces the codec from `beforeEach` for this test only. The failure comes before the store
    // is reached, hence the decoding code and not the store's 2.2.2.1.
    photoCodecPort.supply({ copies: async () => Promise.reject(new Error('The source image cannot be decoded.')) });
    await expect(CompressPhoto(5501, 'Photo', '', 'garbage')).rejects.toMatchObject({ name: 'ShownFailure', code: '1.2.4.5' });
    expect(shownTexts()).toEqual(['Error 1.2.4.5: The source image cannot be decoded. The photo was not kept.']);
    expect(modalText()).toBe('');
    expect(await photoRows()).toEqual([]);
  });

  it('resizeAnImg asks for one copy at the bound', async () => {
    expect(await resizeAnImg(125, 'P')).toBe('P@125');
    expect(bounds).toEqual([[125]]);
  });
});
