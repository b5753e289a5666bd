// The device's files, over the origin-private file system: the folder that older app
// versions kept photo files in, and the reading of one such file. A file URL is
// "opfs:/" followed by the file's folders and name; a bare path ("/var/…") counts from
// the root of the same file system.
import { platformName } from './device.ts';
import { confirm } from './dialogs.ts';

export const FILE_URL_SCHEME = 'opfs:';

/** The folder of the app's picture files, as a URL text ending in "/". */
export function getImageFileLocation(): string {
  const platform = platformName();
  if (platform === 'Android') return `${FILE_URL_SCHEME}/external/`;
  if (platform === 'iOS') return `${FILE_URL_SCHEME}/synced/`;
  return `${FILE_URL_SCHEME}/data/`;
}

/** The folders and the file name of a path or file URL; null when it names no file. */
export function pathParts(pathOrUrl: string): string[] | null {
  const path = pathOrUrl.startsWith(FILE_URL_SCHEME) ? pathOrUrl.slice(FILE_URL_SCHEME.length) : pathOrUrl;
  const parts = path.split('/').filter((p) => p !== '');
  // No climbing out of a folder: ".." would name a file elsewhere than the path says.
  if (!parts.length || parts.some((p) => p === '.' || p === '..')) return null;
  return parts.map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      // A "%" that starts no escape is part of the name.
      return p;
    }
  });
}

async function fileAt(pathOrUrl: string): Promise<File | null> {
  const parts = pathParts(pathOrUrl);
  if (!parts || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const handle = await dir.getFileHandle(parts[parts.length - 1]);
    return await handle.getFile();
  } catch {
    return null;
  }
}

function asDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

export interface FileReadHooks {
  /** The text of the confirmation for a file that is not there (the caller translates it). */
  missingText(name: string): string;
  /** Runs once the file is read, before the content is handed back. */
  onRead?(): void;
}

export type FileContent =
  | { found: true; dataUrl: string; id: unknown; name: string; description: string }
  /** `goOn`: the user chose to go on without the file ("Cancel"); false after "OK". */
  | { found: false; goOn: boolean; id: unknown; name: ''; description: '' };

/** Writes a file under a path or file URL, making its folders (tests and seeding). */
export async function writeDeviceFile(pathOrUrl: string, data: Blob): Promise<void> {
  const parts = pathParts(pathOrUrl);
  if (!parts) throw new Error(`Not a file path: ${pathOrUrl}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
  const writable = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
  await writable.write(data);
  await writable.close();
}

/**
 * Reads a file whole as a data URL. When the file is not there the user is asked whether
 * to go on without it.
 */
export async function getFileContentAsBase64(pathOrUrl: string, id: unknown, name: string, description: string, hooks: FileReadHooks): Promise<FileContent> {
  const file = await fileAt(pathOrUrl);
  if (file) {
    const dataUrl = await asDataUrl(file);
    hooks.onRead?.();
    return { found: true, dataUrl, id, name, description };
  }
  const button = await confirm(hooks.missingText(name), 'Confirm', ['OK', 'Cancel']);
  return { found: false, goOn: button !== 1, id, name: '', description: '' };
}
