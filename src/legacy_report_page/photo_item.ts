// The older photo item's grid and the tiles of the question's action photos, from the older
// photo table `pictures`. Only the rows the links name are read, and a reply that comes after
// another question has been drawn is dropped, so that one question's photos never land in
// another's item.
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { getImageFileLocation } from '../platform/files.ts';
import { kv } from '../platform/kv.ts';
import { sameId, type FileLink, type QuestionNode } from '../rules/index.ts';
import { itemKind } from '../items/index.ts';
import { showSigned, signatureUrl } from '../items/kinds/signature.ts';
import { legacyState as state } from './state.ts';
import { olderImageAddress } from './older_pictures.ts';
import { linkedFileCell } from './captures.ts';
import { pictureImg, placeInRows } from './photo_lists.ts';
import { pictureRowsOf } from './pictures_rows.ts';
import { registerOlderRenderer } from './renderers.ts';

function shownQuestionId(): unknown {
  return kv.getJson<QuestionNode | null>('currentQuestion', null)?.Id;
}

/** Fills the photo item's grid: one cell per link with a row, in table order. */
export async function addLFPics(links: readonly FileLink[] | null, questionId: unknown, grid: HTMLElement): Promise<void> {
  if (links == null) return;
  let rows;
  try {
    rows = await pictureRowsOf(
      kv.get('currentReportID'),
      links.map((l) => l?.ID),
      ['2.2.6.21', '2.2.6.22'],
    );
  } catch (err) {
    rethrowUnlessShown(err);
    return;
  }
  if (!grid.isConnected || !sameId(shownQuestionId(), questionId)) return;
  const folder = getImageFileLocation();
  const table = document.createElement('table');
  table.className = '_fullLinkedListTable fullLinkedListTable';
  const cells: HTMLTableCellElement[] = [];
  for (const row of rows) {
    for (const link of links) {
      if (link == null || !sameId(link.ID, row.UniquePicID)) continue;
      const cell = document.createElement('td');
      cell.append(linkedFileCell(row.UniquePicID, String(row.Name ?? ''), String(row.Description ?? ''), olderImageAddress(row.Picture, folder)));
      cells.push(cell);
    }
  }
  placeInRows(table, cells, undefined, 'LFRow', '_currentLFRow');
  grid.append(table);
}

/** Tiles of the photos the question's actions link; the block hides when none has a row. */
export async function fillQuestionActionPhotoList(pairs: readonly [FileLink, unknown][]): Promise<void> {
  const block = document.getElementById('_questionActionPhotosList');
  if (!block) return;
  const questionId = shownQuestionId();
  let rows;
  try {
    rows = await pictureRowsOf(
      kv.get('currentReportID'),
      pairs.map(([l]) => l?.ID),
      ['2.2.6.23', '2.2.6.24'],
    );
  } catch (err) {
    rethrowUnlessShown(err);
    return;
  }
  if (!sameId(shownQuestionId(), questionId)) return;
  const folder = getImageFileLocation();
  let n = 0;
  for (const row of rows) {
    for (const [link, actionId] of pairs) {
      if (link == null || !sameId(link.ID, row.UniquePicID)) continue;
      const tile = pictureImg('actionPictureOpen imageFile', olderImageAddress(row.Picture, folder));
      tile.dataset.actionpicid = String(actionId);
      block.append(tile);
      n++;
    }
  }
  block.classList.toggle('_hide', n === 0);
}

/** The image of an older signature: the `Files` entry under the link's own id. */
function olderSignatureSource(question: QuestionNode, t: number): string | undefined {
  const link = question.QuestionItems?.[t]?.LinkedFiles?.[0];
  if (!link || link.ID == null || Number(link.ID) === 0) return undefined;
  const files = state.currentReport?.document?.globalSettings?.Files ?? [];
  return signatureUrl(files.find((f) => f != null && sameId(f.ID, link.ID))?.FileData);
}

/**
 * The photo item is the report page's row, filled from `pictures` by the function above; the
 * signature is the report page's too, which finds a current-page image by `SignID`, and an
 * older one is found by the link's `ID`.
 */
export function registerOlderPhotoItem(): void {
  const photo = itemKind(11);
  if (photo) registerOlderRenderer(11, (t, q) => photo.draw(t, q));
  const signature = itemKind(13);
  if (!signature) return;
  registerOlderRenderer(13, (t, q) => {
    const row = signature.draw(t, q);
    const button = row?.querySelector<HTMLElement>('._addSignatureToQuestion');
    if (!row || !button || button.classList.contains('_hasSignature')) return row;
    const src = olderSignatureSource(q, t);
    if (!src) return row;
    showSigned(button, row.querySelector('._sigHere'), src);
    return row;
  });
}
