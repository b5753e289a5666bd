// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { item, question, report, section } from '../../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../../test/support/report_page_dom.ts';
import { answerDialog } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { placeAtFront } from './grid.ts';

// The mocked saves resolve at once, so the removal can run to its end without a real save. Vitest
// lifts this call above the imports, so the factory may not lean on anything declared in the file.
vi.mock('../report_save.ts', () => ({ saveReportData: vi.fn(() => Promise.resolve()), saveReportRow: vi.fn(() => Promise.resolve()) }));
const { questionPhotoCell, removeQuestionPhotoTapped } = await import('./question_photos.ts');

describe('removing a photo from the question', () => {
  it('takes its cell away and leaves the other cells where they were', async () => {
    const links = [1, 2, 3, 4].map((id) => ({ ID: id, FileName: `p${id}`, FileDescription: '' }));
    const node = question(7, '1.1', [item(70, '1.1', 11, { LinkedFiles: links.map((l) => ({ ...l })) as never })]);
    openOnPage(report([section(1, '1', [node])]));
    // The removal takes the path from this stored question and looks up the node in the open
    // report by it; with either missing it stops before touching the grid.
    kv.setJson('currentQuestion', node);
    // Four photos, three to a row: the newest (4) alone in the top row, then 3, 2, 1.
    const table = document.createElement('table');
    table.append(document.createElement('tbody'));
    document.body.append(table);
    for (const id of [1, 2, 3, 4]) placeAtFront(table, questionPhotoCell({ id, name: `p${id}`, description: '', thumbnail: '' }), 'linkedFileRow', '_currentLFRow', 3);
    const rows = () => [...table.rows].map((r) => [...r.cells].map((c) => Number(c.querySelector<HTMLElement>('._picture')?.dataset.id ?? c.querySelector<HTMLElement>('[data-id]')?.dataset.id)));
    expect(rows()).toEqual([[4], [3, 2, 1]]);
    // Row 1 is [3, 2, 1], so its cell 1 holds photo 2, with a neighbour on each side that could
    // shift.
    const cross = table.rows[1].cells[1].querySelector<HTMLElement>('._deleteQuestionPhoto')!;
    // Not awaited yet: the promise stays pending until the confirm dialog is answered, and 1 is
    // the only answer that goes on to remove the cell.
    const done = removeQuestionPhotoTapped(cross);
    await vi.waitFor(() => expect(answerDialog(1)).toBe(true));
    await done;
    expect(rows()).toEqual([[4], [3, 1]]);
  });
});
