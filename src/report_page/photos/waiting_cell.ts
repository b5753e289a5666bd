// The photo save that service content calls for a photo item's waiting cell: the content
// draws a cell marked `_newPic` and a label marked `_newNameLocation`, takes the picture
// itself, and hands it here to be shown and stored with the shown question.
import { removeLoadingModal, unFocusOnclick } from '../../frame/modals/loading_modal.ts';
import { rethrowUnlessShown } from '../../frame/service/failure.ts';
import { kv } from '../../platform/kv.ts';
import { sameId, searchReport, type QuestionNode } from '../../rules/index.ts';
import { createNewPictureTemplateRow } from '../../store/reports/photo_rows.ts';
import { pageFunctions } from '../page_functions.ts';
import { saveReportRow } from '../report_save.ts';
import { reportPageState as state } from '../state.ts';

/** The address as a CSS string: quotes, backslashes and line breaks cannot end it early. */
function cssString(address: string): string {
  return `"${address.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\a ').replace(/\r/g, '\\d ')}"`;
}

function fillWaitingCell(id: unknown, name: string, description: string, shown: string): void {
  const label = document.querySelector('._newNameLocation');
  if (label) label.append(`${name}: `);
  const cell = document.querySelector<HTMLElement>('._newPic');
  if (cell) {
    Object.assign(cell.style, {
      backgroundImage: `url(${cssString(shown)})`,
      backgroundPosition: 'center',
      backgroundSize: 'contain',
      backgroundRepeat: 'no-repeat',
    });
    Object.assign(cell.dataset, { id: String(id), name, des: description });
  }
  state.fileIDList.push(id);
  for (const c of document.querySelectorAll('._linkedFile')) c.classList.remove('_newPic');
  label?.classList.remove('_newNameLocation');
}

/**
 * Shows the photo in the waiting cell and stores it under the open report. With a question,
 * the question is then read back from the page, the report row saved, and the stored node
 * becomes `currentQuestion` and renews its tree entry.
 */
export async function savePictureModeOne(
  id: unknown,
  name: string,
  description: string,
  stored: string,
  shown: string,
  question: QuestionNode | null,
): Promise<void> {
  fillWaitingCell(id, String(name ?? ''), String(description ?? ''), String(shown ?? ''));
  try {
    await createNewPictureTemplateRow(id as number, kv.get('currentReportID') ?? '', name, description, stored);
    if (question) await keepQuestion(question);
  } catch (err) {
    rethrowUnlessShown(err);
  } finally {
    removeLoadingModal();
    unFocusOnclick();
  }
}

async function keepQuestion(question: QuestionNode): Promise<void> {
  const doc = state.currentReport?.document;
  // A page without an open report (the home page) has no question to read back or save.
  if (!doc) return;
  await new Promise<void>((done) => pageFunctions.fns.updateQuestion(question, done));
  await saveReportRow();
  const node = searchReport(doc, question.ParentNoPath) as QuestionNode | undefined;
  if (node && node.SectionType === 'Question' && sameId(node.Id, question.Id)) {
    kv.setJson('currentQuestion', node);
    pageFunctions.fns.updateQuestionInTree(node);
  }
}
