// A frame-like page on which the browser journeys open every content modal with fixture data.
import '../../src/platform/dialogs.ts';
import { onDeviceReady } from '../../src/platform/device.ts';
import { currentSignaturePad } from '../../src/platform/signature_pad.ts';
import * as modals from '../../src/frame/modals/content_modals.ts';
import { removeLoadingModal, unFocusOnclick } from '../../src/frame/modals/loading_modal.ts';
import { reportPagePort } from '../../src/frame/page/report_page_port.ts';
import { frameState } from '../../src/frame/page/state.ts';
import { installTapRule, onPressStart } from '../../src/frame/page/tap.ts';

installTapRule();
// The close cross as the busy-modal unit binds it on the app's pages.
onPressStart('._closeModal', () => {
  // A press that was part of a drag or swipe leaves the modal open; the steps below run only while
  // the flag is clear.
  if (frameState.hasBeenDraggedOrSwiped) return;
  // The optional chaining matters where the page has no such element: the press then skips the
  // class change and still closes the modal.
  document.getElementById('_questionNavButtonDiv')?.classList.remove('_hide');
  removeLoadingModal();
  unFocusOnclick();
});

/** A photo of a plant room door, drawn here so that the fixture needs no image file. */
function fixturePhoto(): string {
  const c = document.createElement('canvas');
  c.width = 800;
  c.height = 600;
  const g = c.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, 600);
  sky.addColorStop(0, '#7aa7d6');
  sky.addColorStop(1, '#dfe9f3');
  g.fillStyle = sky;
  g.fillRect(0, 0, 800, 600);
  // Later shapes cover earlier ones, so the order counts: the floor takes y 380 to 600 over the
  // sky, and the door, y 150 to 480, overlaps the floor by 100 pixels.
  g.fillStyle = '#8a8f98';
  g.fillRect(0, 380, 800, 220);
  g.fillStyle = '#b5651d';
  g.fillRect(300, 150, 200, 330);
  g.fillStyle = '#f2c14e';
  g.beginPath();
  g.arc(470, 320, 12, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff';
  g.font = 'bold 36px sans-serif';
  g.fillText('PLANT ROOM', 290, 120);
  // The data URL prefix is cut off, so the modals are handed bare base64 text.
  return c.toDataURL('image/jpeg', 0.8).replace(/^data:image\/jpeg;base64,/, '');
}

/**
 * File -7 is linked twice, as a number under action -2 of question 1.4 and as the string '-7'
 * under an item of question 3.2. It is also the id that picture() and actionPicture() store, so a
 * change of it has to be made in all these places.
 */
const report = {
  ReportID: 41,
  Sections: [
    {
      ParentNoPath: '1',
      SectionsAndQuestions: [
        { SectionType: 'Question', ParentNoPath: '1.4', QuestionItems: [{ ItemTypeId: 1 }], Actions: [{ ID: -2, LinkedFiles: [{ ID: -7 }] }] },
      ],
    },
    {
      ParentNoPath: '3',
      SectionsAndQuestions: [{ SectionType: 'Question', ParentNoPath: '3.2', QuestionItems: [{ ItemTypeId: 11, LinkedFiles: [{ ID: '-7' }] }] }],
    },
  ],
};

/**
 * The second asset has nulls and leaves out the inspection fields altogether, so one call shows a
 * full row and a sparse one. The lists below pair their rows in the same way.
 */
const assets = [
  { AssetId: 1021, AssetNo: 'BLR-01', SerialNo: 'SN-55-0192', Description: 'Gas boiler, plant room', Location: 'Basement', Manufacturer: 'Ideal', Model: 'Evomax 2 60', RequiresInspection: true, LastInspectionDate: '2024-02-01T00:00:00', TargetDate: '2024-08-01T00:00:00' },
  { AssetId: 1022, AssetNo: null, SerialNo: null, Description: 'Circulation pump', Location: null, Manufacturer: null, Model: null },
];
const tenants = [
  { TenantId: 301, TenantName: 'Harbour Coffee Ltd', TenantRef: 'T-0301', Demise: 'Unit 2, ground floor' },
  { TenantId: 302, TenantName: null, TenantRef: null, Demise: 'Unit 5' },
];
const jobs = [
  { JobId: 7001, Description: 'Replace pressure relief valve', Supplier: 'North Heating Services' },
  { JobId: 7002, Description: 'Annual gas safety check', Supplier: null },
];
const suppliers = [
  { SupplierId: 55, Name: 'North Heating Services' },
  { SupplierId: 56, Name: null },
];

// Code that asks the port for the open report gets the fixture; the other two functions are stubs
// that do nothing.
reportPagePort.supply({ report: () => report, OpenQuestion: () => undefined, TurnObjectIDIntoPath: () => undefined });
const photo = fixturePhoto();

(window as any).modalsUnderTest = {
  photo,
  // The picture id is stored before the modal is built. With justTaken true the name and
  // description are empty, as for a photo nobody has described yet; with false both are filled.
  picture(justTaken: boolean) {
    localStorage.setItem('pictureGottenID', JSON.stringify(-7));
    return modals.createPictureMessage(photo, justTaken ? '' : 'Plant room door', justTaken ? '' : 'Door to the boiler room, signage missing', justTaken);
  },
  // Same photo id as picture(), but under the key for action pictures, and the description is
  // empty in both cases.
  actionPicture(justTaken: boolean) {
    localStorage.setItem('EditingActionPicID', '-7');
    return modals.createActionPictureModal(photo, justTaken ? '' : 'Action photo', '', justTaken);
  },
  source: (kind: string) => modals.getPhotoModal(kind),
  search() {
    // The modal has to be opened first, because the table filled below is looked up in the
    // document and inserting into a missing one would throw.
    modals.getActionSearchModal();
    // The action part fills the table as the report page does.
    const table = document.querySelector<HTMLTableElement>('._dActionResultTable')!;
    for (const t of ['1.4 - Service the boiler annually', '2.3 - Replace the missing fire door sign', '3.2 - Clear the plant room of stored items']) {
      const tr = table.insertRow();
      tr.insertCell().textContent = t;
    }
  },
  signature: (drawing?: string) => modals.getSignatureModal(drawing),
  readSignature: () => modals.readSignatureAsJpeg(),
  // Returns -1 when there is no current pad, which keeps that case apart from 0, a pad without
  // dark pixels.
  signatureInk() {
    // Dark pixels on the pad: what has been drawn or loaded.
    const c = currentSignaturePad()?.canvas;
    if (!c) return -1;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Each pixel takes four bytes, and red, green and blue must all be below 128: 127, 127, 127
    // counts, while pure blue 0, 0, 255 does not.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 128 && d[i + 1] < 128 && d[i + 2] < 128) n++;
    return n;
  },
  assets: () => modals.createAssetInformationModal(assets),
  tenants: () => modals.createTenantInformationModal(tenants),
  jobs: () => modals.createJobInformationModal(jobs),
  suppliers: () => modals.createSupplierInformationModal(suppliers),
  liveSyncDelete: () => modals.getLiveSyncDeleteModal(),
  // Calls the removal directly, without the drag check and the other steps of the press handler
  // above.
  close: () => removeLoadingModal(),
};

// Registered last, so modalsUnderTest is already in place when the ready mark appears.
onDeviceReady(() => document.body.setAttribute('data-ready', '1'));
