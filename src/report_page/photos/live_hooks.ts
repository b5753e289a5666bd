// A new photo's reply gives it the service's id: the pictures and cells on the page, the
// open question copy and the photo in the name dialog take it, as the document did.
import { kv } from '../../platform/kv.ts';
import { sameId, type QuestionNode } from '../../rules/index.ts';

export function remapPictureCells(oldId: unknown, newId: number): void {
  for (const e of document.querySelectorAll<HTMLElement>('._picture, ._linkedFile, .PictureCell, ._selectablePicture, .AlreadySelectedPicture')) {
    if (e.dataset.id != null && sameId(e.dataset.id, oldId)) e.dataset.id = String(newId);
  }
  if (sameId(kv.get('pictureGottenID'), oldId)) kv.set('pictureGottenID', String(newId));
  const copy = kv.getJson<QuestionNode | null>('currentQuestion', null);
  if (!copy) return;
  let changed = false;
  const remap = (links: unknown) => {
    if (!Array.isArray(links)) return;
    for (const l of links) {
      if (l != null && typeof l === 'object' && sameId((l as { ID?: unknown }).ID, oldId)) {
        (l as { ID: unknown }).ID = newId;
        changed = true;
      }
    }
  };
  for (const it of copy.QuestionItems ?? []) if (it != null && Number(it.ItemTypeId) === 11) remap(it.LinkedFiles);
  for (const a of copy.Actions ?? []) if (a != null) remap(a.LinkedFiles);
  if (changed) kv.setJson('currentQuestion', copy);
}
