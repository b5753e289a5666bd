// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  assetRows,
  createActionPictureModal,
  createAssetInformationModal,
  createJobInformationModal,
  createPictureMessage,
  createTenantInformationModal,
  findPhotoUses,
  getActionSearchModal,
  getLiveSyncDeleteModal,
  getPhotoModal,
  getSignatureModal,
  jobRows,
  currentlyEditingPictureData,
  photoSource,
  supplierRows,
  tenantRows,
} from './content_modals.ts';
import { reportPagePort } from '../page/report_page_port.ts';
import { resetPorts } from '../port.ts';

// A report whose photo 12 is linked by a photo item of 3.2 (twice) and by an action of 1.4.
const report = {
  Sections: [
    {
      ParentNoPath: '1',
      SectionsAndQuestions: [
        { SectionType: 'Question', ParentNoPath: '1.4', QuestionItems: [{ ItemTypeId: 1 }], Actions: [{ ID: -1, LinkedFiles: [{ ID: '12' }] }] },
        // Another item kind linking the same id is not a photo use.
        { SectionType: 'Question', ParentNoPath: '1.5', QuestionItems: [{ ItemTypeId: 13, LinkedFiles: [{ ID: 12 }] }], Actions: null },
      ],
    },
    {
      ParentNoPath: '3',
      SectionsAndQuestions: [
        {
          SectionType: 'Heading',
          ParentNoPath: '3.1',
          SectionsAndQuestions: [{ SectionType: 'Question', ParentNoPath: '3.1.1', QuestionItems: [{ ItemTypeId: 11, LinkedFiles: [{ ID: 99 }] }] }],
        },
        {
          SectionType: 'Question',
          ParentNoPath: '3.2',
          QuestionItems: [
            { ItemTypeId: 11, LinkedFiles: [{ ID: 12 }] },
            { ItemTypeId: '11', LinkedFiles: [{ ID: 12 }, { ID: 7 }] },
          ],
        },
      ],
    },
  ],
};

/**
 * Looks the element up on each call because the setup below replaces the whole body before each
 * test, so a kept reference would point at a detached node. The assertion hides a null once a test
 * has removed the element.
 */
function area(): HTMLElement {
  return document.getElementById('modalArea')!;
}

beforeEach(() => {
  // The page input shows whether the page was locked, the navigation bar shows which dialogs hide
  // it, and the modal area is where the dialogs are drawn.
  document.body.innerHTML = `<div id="pageContent"><input id="pageInput"></div><div id="_questionNavButtonDiv"></div><div id="modalArea"></div>`;
  localStorage.clear();
  // Some tests supply a report through the port and others expect none. The action variant starts
  // without one and checks that no use lists appear, so a report carried over from an earlier test
  // would change its result.
  resetPorts();
});

afterEach(() => {
  // Runs even when an expectation fails midway, so a test that never asked for fake timers cannot
  // inherit a stopped clock.
  vi.useRealTimers();
});

describe('where a photo is used', () => {
  // Traced through the report above, id 12 matches the action link '12' under 1.4 and two photo
  // items under 3.2, which still give 3.2 once. Id 99 sits under heading 3.1, so the search has to
  // go down through headings to reach 3.1.1.
  it.each([
    ['a photo of an action and of photo items, each question once', 12, { actionUses: ['1.4'], questionUses: ['3.2'] }],
    ['an id given as text matches the number', '7', { actionUses: [], questionUses: ['3.2'] }],
    ['a nested question', 99, { actionUses: [], questionUses: ['3.1.1'] }],
    ['an unused photo', 5, { actionUses: [], questionUses: [] }],
    ['no id', null, { actionUses: [], questionUses: [] }],
  ])('%s', (_name, id, expected) => {
    expect(findPhotoUses(report, id)).toEqual(expected);
  });

  // Both lists come back empty rather than undefined, so a caller can loop over them without first
  // checking that a report is open.
  it('finds nothing without an open report', () => {
    expect(findPhotoUses(undefined, 12)).toEqual({ actionUses: [], questionUses: [] });
  });
});

describe('photo dialogs', () => {
  it('editing form: cross, photo, Done, fields, action uses before question uses', async () => {
    vi.useFakeTimers();
    reportPagePort.supply({ report: () => report, OpenQuestion: () => undefined, TurnObjectIDIntoPath: () => undefined });
    // The photo's id reaches the dialog through storage, not as an argument. Storage holds text,
    // so '12' must match the numeric 12 of the photo items as well as the text '12' of the action.
    localStorage.setItem('pictureGottenID', '12');
    // The promise is kept and not awaited at once: the 50 ms delay runs on the fake clock, so
    // awaiting before advancing it would hang the test.
    const drawn = createPictureMessage('QUJD', 'Front door', '', false);
    expect(area().children).toHaveLength(0); // drawn 50 ms after the call
    await vi.advanceTimersByTimeAsync(50);
    await drawn;
    const modal = area().querySelector('.pictureModal')!;
    expect(modal.querySelector('._closeModal')).not.toBeNull();
    expect(modal.querySelector('._closePictureModal')!.textContent).toBe('Done');
    expect(modal.querySelector('._getAnotherPicture')).toBeNull();
    // Bare base64 goes in and a complete JPEG data URL comes out, since an img element cannot load
    // the raw text.
    expect(modal.querySelector<HTMLImageElement>('img')!.src).toBe('data:image/jpeg;base64,QUJD');
    expect(currentlyEditingPictureData()).toBe('QUJD');
    // The picture being edited is available through the getter only and is not written to
    // localStorage, where space is limited and image data is large.
    expect(localStorage.getItem('CurrentlyEditingPictureData')).toBeNull();
    const name = modal.querySelector<HTMLInputElement>('#_pictureName')!;
    const desc = modal.querySelector<HTMLTextAreaElement>('#_pictureDescription')!;
    expect([name.value, name.placeholder, name.maxLength]).toEqual(['Front door', 'Name', 128]);
    expect([desc.value, desc.placeholder, desc.maxLength]).toEqual(['', 'Description', 200]);
    const texts = [...modal.querySelectorAll('.photoUses')].map((u) => u.textContent);
    expect(texts).toEqual([
      'This Photo is used in an Action of the following Questions: Question 1.4',
      'This Photo is used in the following Questions: Question 3.2',
    ]);
    // Each link carries its question path in a data attribute, apart from the visible "Question
    // 1.4" text. Question 1.5 gets no link although it holds id 12, because its item is of another
    // kind.
    expect([...modal.querySelectorAll<HTMLElement>('._photoQuestionLink')].map((l) => l.dataset.path)).toEqual(['1.4', '3.2']);
    expect(document.getElementById('_questionNavButtonDiv')!.classList.contains('_hide')).toBe(true);
    // The page is locked, the dialog's own fields are not.
    expect(document.querySelector<HTMLInputElement>('#pageInput')!.disabled).toBe(true);
    // A lock that disables every input would also catch the dialog's fields if it ran after they
    // were drawn, leaving the name and description impossible to edit.
    expect(name.disabled).toBe(false);
  });

  it('just-taken form: closes what is open, no cross and no uses, Another and Done', async () => {
    vi.useFakeTimers();
    reportPagePort.supply({ report: () => report, OpenQuestion: () => undefined, TurnObjectIDIntoPath: () => undefined });
    // The id and the report are both present here, so the missing use lists come from the last
    // argument being true and not from missing data.
    localStorage.setItem('pictureGottenID', '12');
    // Stands for a busy box that is still open; this form has to clear it instead of stacking on
    // top of it.
    area().append(Object.assign(document.createElement('div'), { className: 'Loading' }));
    const drawn = createPictureMessage('QUJD', '', '', true);
    await vi.advanceTimersByTimeAsync(50);
    await drawn;
    expect(area().querySelector('.Loading')).toBeNull();
    const modal = area().querySelector('.pictureModal')!;
    expect(modal.querySelector('._closeModal')).toBeNull();
    expect(modal.querySelector('.photoUses')).toBeNull();
    // Compares only the first class of each button, which is the hook, so styling classes can
    // change freely. The order of the buttons is part of the check.
    expect([...modal.querySelectorAll('button')].map((b) => [b.className.split(' ')[0], b.textContent])).toEqual([
      ['_getAnotherPicture', 'Another'],
      ['_closePictureModal', 'Done'],
    ]);
  });

  it('action variant: reads EditingActionPicID, leaves the navigation bar, no lists without a report', async () => {
    vi.useFakeTimers();
    // Only this key is set; pictureGottenID was cleared by the setup. The links found further down
    // can therefore only come from the action's own id.
    localStorage.setItem('EditingActionPicID', '12');
    const drawn = createActionPictureModal('data:image/jpeg;base64,QUJD', 'n', 'd', false);
    await vi.advanceTimersByTimeAsync(50);
    await drawn;
    const modal = area().querySelector('.actionPictureModal')!;
    expect(modal.querySelector('._closeActionPictureModal')).not.toBeNull();
    // The id is known but no report has been supplied yet, so there is nothing to search and the
    // lists are left out.
    expect(modal.querySelector('.photoUses')).toBeNull();
    expect(modal.querySelector<HTMLTextAreaElement>('#_pictureDescription')!.value).toBe('d');
    expect(document.getElementById('_questionNavButtonDiv')!.classList.contains('_hide')).toBe(false);

    reportPagePort.supply({ report: () => report, OpenQuestion: () => undefined, TurnObjectIDIntoPath: () => undefined });
    const again = createActionPictureModal('QUJD', '', '', false);
    await vi.advanceTimersByTimeAsync(50);
    await again;
    // The second dialog is appended after the first, hence index 1. Its two links are the action
    // use in 1.4 and the question use in 3.2.
    expect(area().querySelectorAll('.actionPictureModal')[1].querySelectorAll('._photoQuestionLink')).toHaveLength(2);
  });

  it('shows names, descriptions and paths as text, never as markup', async () => {
    vi.useFakeTimers();
    // If this were parsed as markup it would create an img element, which the count below would
    // reveal.
    const hostile = '<img src=x onerror="window.__hit=1">';
    const tricky = { Sections: [{ SectionsAndQuestions: [{ SectionType: 'Question', ParentNoPath: hostile, QuestionItems: [{ ItemTypeId: 11, LinkedFiles: [{ ID: 1 }] }] }] }] };
    reportPagePort.supply({ report: () => tricky, OpenQuestion: () => undefined, TurnObjectIDIntoPath: () => undefined });
    localStorage.setItem('pictureGottenID', '1');
    // The picture data contains a quote that would end the src attribute if the dialog were built
    // by joining strings.
    const drawn = createPictureMessage('x" onerror="alert(1)', hostile, hostile, false);
    await vi.advanceTimersByTimeAsync(50);
    await drawn;
    const modal = area().querySelector('.pictureModal')!;
    // The one img is the photo itself; a second would mean that the name, description or path had
    // been parsed as HTML.
    expect(modal.querySelectorAll('img')).toHaveLength(1);
    expect(modal.querySelector<HTMLInputElement>('#_pictureName')!.value).toBe(hostile);
    expect(modal.querySelector('._photoQuestionLink')!.textContent).toBe(`Question ${hostile}`);
  });

  it.each([
    ['base64 text', 'QUJD', 'data:image/jpeg;base64,QUJD'],
    ['an image data URL', 'data:image/png;base64,QUJD', 'data:image/png;base64,QUJD'],
    ['another data URL', 'data:text/html;base64,QUJD', 'data:image/jpeg;base64,QUJD'],
  ])('photo source from %s', (_n, input, expected) => {
    // Only a data URL with an image type passes through unchanged. For
    // 'data:text/html;base64,QUJD' the payload QUJD is kept and the header is replaced by the JPEG
    // one, the same result as for the bare text.
    expect(photoSource(input)).toBe(expected);
  });
});

describe('choices and search', () => {
  it.each([
    ['A', '_getAFromReport', '_getAFromDevice'],
    ['LF', '_getLFFromReport', '_getLFFromDevice'],
  ])('photo source choice for %s stores the kind and offers its hooks', (kind, fromReport, fromDevice) => {
    // The kind becomes part of the hook class names, so 'A' gives _getAFromReport and 'LF' gives
    // _getLFFromReport. Handlers bound to those classes depend on this exact spelling.
    getPhotoModal(kind);
    expect(localStorage.getItem('fromActionOrQuestion')).toBe(kind);
    const modal = area().querySelector('.photoSourceModal')!;
    expect(modal.querySelector('._closeModal')).not.toBeNull();
    expect(modal.querySelector(`.${fromReport}`)!.textContent).toBe('Get Photo From Report');
    expect(modal.querySelector(`.${fromDevice}`)!.textContent).toBe('Get Photo From Device');
  });

  it('default-action search: box, cross and an empty table for the page to fill', () => {
    getActionSearchModal();
    const modal = area().querySelector('.actionSearchModal')!;
    expect(modal.querySelector<HTMLInputElement>('._defaultActionSearch')!.placeholder).toBe('Search Default Actions');
    expect(modal.querySelector('._closeModal')).not.toBeNull();
    expect(modal.querySelector('._dActionResultTable')!.children).toHaveLength(0);
  });

  it('delete choice of a live report', () => {
    getLiveSyncDeleteModal();
    const modal = area().querySelector('.liveSyncDeleteModal')!;
    expect(modal.querySelector('._deleteReportDeviceOnly')!.textContent).toBe('Delete Report Only From Device');
    expect(modal.querySelector('._deleteReportOnline')!.textContent).toBe('Delete Report Online As Well');
  });

  it('modals stack on what the area holds; without an area the lock still applies', () => {
    getPhotoModal('LF');
    getLiveSyncDeleteModal();
    // Drawing appends to the area and does not replace its content, unlike the just-taken photo
    // form.
    expect(area().children).toHaveLength(2);
    area().remove();
    // With no area to draw into, the call has to return quietly; an exception would end the test
    // here.
    getActionSearchModal();
    expect(document.querySelector('.actionSearchModal')).toBeNull();
    expect(document.querySelector<HTMLInputElement>('#pageInput')!.disabled).toBe(true);
  });

  it('signature modal draws its box and buttons; closed before 500 ms, no pad starts', async () => {
    vi.useFakeTimers();
    localStorage.setItem('isPhone', 'true');
    const drawn = getSignatureModal('data:image/jpeg;base64,QUJD');
    // Read without advancing the clock: the box and its buttons are drawn at once, and only the
    // start of the pad is delayed.
    const modal = area().querySelector('.signatureModal')!;
    expect(modal.classList.contains('contentModalPhone')).toBe(true);
    expect(modal.querySelector('.signaturePanelPhone')).not.toBeNull();
    expect(modal.querySelector('#_signature')).not.toBeNull();
    expect([...modal.querySelectorAll('button')].map((b) => b.className.split(' ')[0])).toEqual(['_closeModal', '_addSignature', '_clearSignatureArea']);
    // Emptying the area is what closing amounts to here. When the 500 ms have passed, the box is
    // gone and no canvas may be created.
    area().replaceChildren();
    await vi.advanceTimersByTimeAsync(500);
    // Also shows that the promise settles without an error when the modal was closed early.
    await drawn;
    expect(document.querySelector('canvas')).toBeNull();
  });
});

describe('linked-item lists', () => {
  // Empty fields are treated by kind. Assets drop rows with null values, tenants and suppliers
  // drop a missing name, while a tenant's reference and demise and a job's supplier stay as blank
  // rows. Inspection status compares dates: last 2024-01-01 against target 2024-06-01 is Overdue,
  // and last 2024-07-01 is In Date. RequiresInspection false gives Not Required even with the
  // overdue dates, and without either date there is no status row.
  it.each([
    ['asset with every field', assetRows, { AssetId: 5, AssetNo: 'A-1', SerialNo: 'S9', Description: 'Boiler', Location: 'Roof', Manufacturer: 'M', Model: 'X2', RequiresInspection: true, LastInspectionDate: '2024-01-01', TargetDate: '2024-06-01' },
      [['Asset ID', '5'], ['Asset Number', 'A-1'], ['Serial Number', 'S9'], ['Description', 'Boiler'], ['Location', 'Roof'], ['Manufacturer', 'M'], ['Model', 'X2'], ['Inspection Status', 'Overdue']]],
    ['asset added by an answer: only id and description', assetRows, { AssetId: '7', AssetNo: null, SerialNo: null, Description: 'Pump', Location: null, Manufacturer: null, Model: null },
      [['Asset ID', '7'], ['Description', 'Pump']]],
    ['asset inspected after the target date', assetRows, { AssetId: 1, Description: 'd', RequiresInspection: true, LastInspectionDate: '2024-07-01', TargetDate: '2024-06-01' },
      [['Asset ID', '1'], ['Description', 'd'], ['Inspection Status', 'In Date']]],
    ['asset not requiring inspection', assetRows, { AssetId: 1, Description: 'd', RequiresInspection: false, LastInspectionDate: '2024-01-01', TargetDate: '2024-06-01' },
      [['Asset ID', '1'], ['Description', 'd'], ['Inspection Status', 'Not Required']]],
    ['asset due but never inspected', assetRows, { AssetId: 1, Description: 'd', RequiresInspection: true, LastInspectionDate: null, TargetDate: '2024-06-01' },
      [['Asset ID', '1'], ['Description', 'd'], ['Inspection Status', 'Never Inspected']]],
    ['asset without inspection data', assetRows, { AssetId: 1, Description: 'd', RequiresInspection: true },
      [['Asset ID', '1'], ['Description', 'd']]],
    ['tenant without a reference', tenantRows, { TenantId: 3, TenantName: 'Acme', TenantRef: null, Demise: 'Unit 4' },
      [['Tenant ID', '3'], ['Tenant Name', 'Acme'], ['Tenant Ref', ''], ['Demise', 'Unit 4']]],
    ['tenant without a name', tenantRows, { TenantId: 3, TenantName: null, TenantRef: 'R1', Demise: null },
      [['Tenant ID', '3'], ['Tenant Ref', 'R1'], ['Demise', '']]],
    ['job without a supplier', jobRows, { JobId: 8, Description: 'Fix', Supplier: null }, [['Job ID', '8'], ['Job Description', 'Fix'], ['Job Supplier', '']]],
    ['supplier', supplierRows, { SupplierId: 2, Name: 'Sparks Ltd' }, [['Supplier ID', '2'], ['Supplier Company Name', 'Sparks Ltd']]],
    ['supplier without a name', supplierRows, { SupplierId: 2, Name: null }, [['Supplier ID', '2']]],
  ])('%s', (_name, rowsOf, record, expected) => {
    // The row builders take different record types, so the shared table needs a cast to call them
    // through one signature.
    expect((rowsOf as (r: object) => unknown)(record)).toEqual(expected);
  });

  it('one table per record, in list order; jobs after one with a supplier still show the row', () => {
    createJobInformationModal([
      { JobId: 1, Description: 'A', Supplier: 'S' },
      { JobId: 2, Description: 'B', Supplier: null },
    ]);
    const tables = [...area().querySelectorAll('.jobInfoModal table')];
    // Flattens each table to its cell texts, so one comparison covers the order of records, rows
    // and columns. The second job's blank supplier shows that 'S' does not carry over from the
    // first.
    expect(tables.map((t) => [...t.querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent)))).toEqual([
      [['Job ID', '1'], ['Job Description', 'A'], ['Job Supplier', 'S']],
      [['Job ID', '2'], ['Job Description', 'B'], ['Job Supplier', '']],
    ]);
  });

  it('an empty list shows the close cross alone; values are text', () => {
    createTenantInformationModal([]);
    expect(area().querySelector('.tenantInfoModal table')).toBeNull();
    expect(area().querySelector('.tenantInfoModal ._closeModal')).not.toBeNull();
    // Drawn beside the tenant modal that is still open, which is why the queries below name the
    // asset modal's class.
    createAssetInformationModal([{ AssetId: '<b>1</b>', Description: '<script>x()</script>' }]);
    const cells = area().querySelectorAll('.assetInfoModal .infoValue');
    expect(cells[0].textContent).toBe('<b>1</b>');
    // The tags must appear as literal characters in the cells; a b or script element here would
    // mean a value had been inserted as HTML.
    expect(area().querySelector('.assetInfoModal b, .assetInfoModal script')).toBeNull();
  });
});
