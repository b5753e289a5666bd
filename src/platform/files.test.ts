// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, openDialogs } from './dialogs.ts';
import { getFileContentAsBase64, getImageFileLocation, pathParts } from './files.ts';
import { kv } from './kv.ts';

/** A tiny origin-private file system holding the given files (path -> text). */
function fakeFileSystem(files: Record<string, string>) {
  // Folders exist only as prefixes of the file paths: "data/Morlanet/p1.jpg" alone makes "data/"
  // and "data/Morlanet/" open, and other names throw. The reader under test turns such a throw
  // into "no file", which leads to the question.
  const dir = (prefix: string): unknown => ({
    async getDirectoryHandle(name: string) {
      const p = `${prefix}${name}/`;
      if (!Object.keys(files).some((f) => f.startsWith(p))) throw new DOMException('missing', 'NotFoundError');
      return dir(p);
    },
    async getFileHandle(name: string) {
      const p = `${prefix}${name}`;
      if (!(p in files)) throw new DOMException('missing', 'NotFoundError');
      return { getFile: async () => new File([files[p]], name, { type: 'image/jpeg' }) };
    },
  });
  vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => dir('') } });
}

const hooks = { missingText: (name: string) => `Cannot locate Photo: '${name}'\r\n`, onRead: vi.fn() };

beforeEach(() => {
  // The dialog queue outlives a test. Answering returns false once it is empty, which ends the
  // loop; a leftover dialog would otherwise be the first one that the missing-file test sees.
  while (answerDialog()) {
    // earlier dialogs
  }
  localStorage.clear();
  hooks.onRead.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('older photo files', () => {
  it.each([
    ['Android', 'opfs:/external/'],
    ['iOS', 'opfs:/synced/'],
    ['windows', 'opfs:/data/'],
  ])('the folder on %s is %s', (platform, folder) => {
    // "windows" matches neither of the two platforms with a folder of their own, so it shows the
    // fallback.
    kv.set('setting:PLATFORM', platform);
    expect(getImageFileLocation()).toBe(folder);
  });

  it('names no file outside the path', () => {
    // The scheme is cut off, the empty piece before the first slash is dropped, and each remaining
    // part is decoded, turning "%20" into a space.
    expect(pathParts('opfs:/data/Morlanet/a%20b.jpg')).toEqual(['data', 'Morlanet', 'a b.jpg']);
    expect(pathParts('opfs:/data/../secret')).toBeNull();
    expect(pathParts('/')).toBeNull();
  });

  it('reads a file that is there as a data URL, after which the progress is set', async () => {
    fakeFileSystem({ 'data/Morlanet/p1.jpg': 'JPEGDATA' });
    const got = await getFileContentAsBase64('opfs:/data/Morlanet/p1.jpg', 31, 'Stair', 'East', hooks);
    // The "image/jpeg" in the address comes from the type that the fake file carries, not from its
    // name.
    expect(got).toEqual({ found: true, dataUrl: `data:image/jpeg;base64,${btoa('JPEGDATA')}`, id: 31, name: 'Stair', description: 'East' });
    expect(hooks.onRead).toHaveBeenCalledOnce();
  });

  it.each([
    [1, false],
    [2, true],
  ])('a missing file asks; button %i gives the go-on flag %s', async (button, goOn) => {
    fakeFileSystem({});
    // This is not awaited yet: the read stays pending until its dialog is answered, so awaiting it
    // here would hang. The dialog itself appears only after the asynchronous file lookup has
    // failed, hence the polling below.
    const read = getFileContentAsBase64('opfs:/data/Morlanet/gone.jpg', 32, 'Gone', 'x', hooks);
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(openDialogs()[0]).toMatchObject({ text: "Cannot locate Photo: 'Gone'\r\n", buttons: ['OK', 'Cancel'] });
    answerDialog(button);
    // The go-on flag is true for a button other than 1, so "OK" gives false and "Cancel" true.
    // Name and description come back empty even though "Gone" and "x" were passed in.
    expect(await read).toEqual({ found: false, goOn, id: 32, name: '', description: '' });
    expect(hooks.onRead).not.toHaveBeenCalled();
  });
});
