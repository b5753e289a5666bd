/*
 * Checks the pure helpers of the older photo upgrade with literal values, so no database, page or
 * file is needed. A stored picture is first told apart as image or file, and the photo list builds
 * on that answer. The remaining cases cover the file entry a photo is posted as and the one mark
 * given per report.
 */
import { describe, expect, it } from 'vitest';
import { base64OfDataUrl, olderPhotoFile, olderPhotoList, pictureImage, upgradePairs } from './older_photos.ts';

// A few bytes of JPEG: FF D8 FF E0 …
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]).toString('base64');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');

describe('what a stored picture is', () => {
  // An image data URL is taken by its prefix whatever its format, so PNG passes there; bare base64
  // counts only when it starts with "/9j/", as JPEG does.
  it.each([
    ['base64 of JPEG data', JPEG, JPEG],
    ['base64 of JPEG with line breaks', `${JPEG.slice(0, 8)}\n${JPEG.slice(8)}`, JPEG],
    ['an image data URL', `data:image/png;base64,${PNG}`, PNG],
    ['base64 of other data', PNG, null],
    ['a path that decodes as base64', '/var/mobile/a/b', null],
    ['a bare file name', 'photo_1.jpg', null],
    ['a file URL', 'file:///storage/emulated/0/Morlanet/p.jpg', null],
    ['empty text', '', null],
  ])('%s', (_name, picture, image) => expect(pictureImage(picture)).toBe(image));
});

describe('the photo list', () => {
  it('finds bare names under the picture folder and keeps paths and images as they are', () => {
    const list = olderPhotoList(
      [
        { UniquePicID: 11, Name: 'Door', Description: 'front', Picture: JPEG },
        { UniquePicID: 12, Name: 'Roof', Description: null, Picture: 'p12.jpg' },
        { UniquePicID: 13, Name: null, Description: 'x', Picture: '/var/mobile/a/p13.jpg' },
      ],
      'opfs:/data/',
    );
    // Base64 of JPEG starts with a slash, so the first row is treated like a path and its location
    // is the base64 text itself.
    expect(list).toEqual([
      { location: JPEG, image: JPEG, id: 11, name: 'Door', description: 'front' },
      { location: 'opfs:/data/Morlanet/p12.jpg', image: null, id: 12, name: 'Roof', description: '' },
      { location: '/var/mobile/a/p13.jpg', image: null, id: 13, name: '', description: 'x' },
    ]);
  });

  it('posts a photo as a file entry without a signature id', () => {
    expect(olderPhotoFile({ id: 12, name: 'Roof', description: '' }, base64OfDataUrl('data:image/jpeg;base64,QUJD'))).toEqual({
      ID: 12,
      FileSize: 0,
      Ext: 'jpg',
      FileName: 'Roof',
      FileDescription: '',
      Hidden: false,
      FileData: 'QUJD',
    });
  });
});

describe('the marked reports', () => {
  it('gives one pair per report, in row order, ids compared by value', () => {
    // The first id seen keeps its own type: -4 stays a number and '12' stays text, though the
    // later 12 is the same report.
    expect(upgradePairs([-4, '-4', -4, 77, '12', 12])).toEqual([
      [-4, '_picturesUpdate_1_4_1'],
      [77, '_picturesUpdate_1_4_1'],
      ['12', '_picturesUpdate_1_4_1'],
    ]);
    expect(upgradePairs([])).toEqual([]);
  });
});
