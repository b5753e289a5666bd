// A frame page with the store that stands in for the report page in the live update
// journeys: it opens a stored report as the report page does, makes changes to it, saves
// them and calls the live update builders, and draws the photo cells and action entries
// that the id mapping renumbers.
import { onDeviceReady } from '../../src/platform/device.ts';
import { parseJson, post } from '../../src/platform/http.ts';
import { kv } from '../../src/platform/kv.ts';
import { sameId, searchReport, type Id, type QuestionNode, type ReportAction, type ReportDocument } from '../../src/rules/index.ts';
import { MNLdb, storeState } from '../../src/store/db/database.ts';
import { startPage } from '../../src/app/start_page.ts';
import { livePort } from '../../src/store/live/live_update_port.ts';
import {
  BuildActionUpdateUpdateJson,
  BuildLikelihoodUpdateJson,
  BuildNewActionUpdateJson,
  BuildNewFileUpdateJson,
  BuildQuestionFileLinkUpdateJson,
  BuildQuestionItemUpdateJson,
  BuildScoreUpdateJson,
  BuildSeverityUpdateJson,
} from '../../src/store/live/live_update_records.ts';
import { CheckLiveSynchUpdateTable, liveUpdatesSettled } from '../../src/store/live/live_flush.ts';
import { createNewRGTemplateTableRow } from '../../src/store/reports/report_download.ts';
import { serviceRoot } from '../../src/store/reports/report_lists.ts';
import { updateRGTemplateTableJustReport } from '../../src/store/reports/report_rows.ts';
import { storeOpened } from '../../src/app/store_start.ts';

startPage();

let report: ReportDocument | undefined;
let deviceActionID = 0;

function cell(host: string, cls: string, data: string, id: Id, label: string): void {
  const d = document.createElement('div');
  d.className = cls;
  d.dataset[data] = String(id);
  d.textContent = label;
  document.getElementById(host)!.append(d);
}

function renumber(selector: string, data: 'id' | 'aid', oldId: Id, newId: number): void {
  for (const e of document.querySelectorAll<HTMLElement>(selector)) {
    if (sameId(e.dataset[data], oldId)) {
      e.dataset[data] = String(newId);
      e.textContent = `${e.textContent} → ${newId}`;
    }
  }
}

livePort.supply({
  currentReport: () => report,
  remapPictureCells: (oldId, newId) => renumber('._picture', 'id', oldId, newId),
  remapActionEntry: (oldId, newId) => renumber('.actionEntry', 'aid', oldId, newId),
});

const question = (path: string) => searchReport(report!, path) as QuestionNode;
const save = () => updateRGTemplateTableJustReport(report!.ReportID, false, JSON.stringify(report));

/** Stores a photo row as the photo capture does: its id is minus its row number. */
async function takePhoto(name: string): Promise<number> {
  const r = await MNLdb.batch([
    {
      sql: 'INSERT INTO newPicturesTable (MNID, ReportID, LinkType, LinkedActionPhoto, Name, Description, FullPicture, ResizedPicture, Thumbnail) VALUES (0, ?, 1, 1, ?, ?, ?, ?, ?)',
      bind: [report!.ReportID, name, '', '', 'AAAA', 'AAAA'],
    },
  ]);
  const id = -r.lastInsertId;
  await MNLdb.batch([{ sql: 'UPDATE newPicturesTable SET MNID = ? WHERE PictureID = ?', bind: [id, r.lastInsertId] }]);
  cell('photos', '_picture', 'id', id, name);
  return id;
}

function raiseAction(path: string, n: number): ReportAction {
  const q = question(path);
  const action: ReportAction = {
    ID: --deviceActionID,
    RGQuestionID: q.Id,
    RGPath: path,
    RG_ReportID: report!.ReportID,
    Linked: false,
    AutoComplete: false,
    Priority: 2,
    Status: 0,
    Description: `Action ${n}`,
    LinkedFiles: [],
  };
  q.Actions = [...(q.Actions ?? []), action];
  cell('actions', 'actionEntry', 'aid', action.ID, action.Description!);
  return action;
}

const PATHS = ['1.1', '1.2', '2.1'];
const ACTIONS = 18;

/** One change as the journey expects the service to receive it. */
interface Change {
  Type: number;
  id: Id;
}

(window as any).live = {
  async download(id: number, clientId: string): Promise<void> {
    const reply = await post(`${serviceRoot()}GetReportJSON?`, { form: { ReportId: id, deletereport: 'false', sourcelocation: 1 } });
    const doc = (parseJson(reply.text) as { model: ReportDocument }).model;
    storeState.offSite = false;
    await createNewRGTemplateTableRow(doc as never, String(doc.RPTDetails?.ReportDate ?? '').split('T')[0], clientId);
  },
  /** Loads the stored report as the report page does. */
  async open(id: number): Promise<void> {
    const [[row]] = await MNLdb.read([{ sql: 'SELECT Data, ActionID FROM rgTemplates WHERE ReportID = ?', bind: [String(id)] }]);
    report = JSON.parse(row.Data);
    deviceActionID = Number(row.ActionID) || 0;
  },
  /**
   * Fifty changes, each of its own object: answers, a new photo and its link, risk values,
   * new actions and then their updates. Each is saved and handed to its builder in turn.
   */
  async makeChanges(): Promise<Change[]> {
    const made: Change[] = [];
    const step = async (change: Change, build: () => Promise<void>) => {
      await save();
      await build();
      made.push(change);
    };
    for (const [i, path] of PATHS.entries()) {
      const item = question(path).QuestionItems![0];
      item.Answer = { Answer: i === 1 ? 'Chain replaced at the top link.' : '1' };
      await step({ Type: 4, id: item.Id }, () => BuildQuestionItemUpdateJson(0, path));
    }
    const photo = await takePhoto('Swing chain');
    await step({ Type: 5, id: photo }, () => BuildNewFileUpdateJson(photo, 'Swing chain', '', 'AAAA', true));
    const photos = question('1.1').QuestionItems![1];
    photos.LinkedFiles = [...(photos.LinkedFiles ?? []), { ID: photo, FileName: 'Swing chain', FileDescription: '' }];
    await step({ Type: 6, id: photos.Id }, () => BuildQuestionFileLinkUpdateJson(1, '1.1'));
    for (const path of PATHS) {
      const q = question(path);
      q.Severity = 2;
      await step({ Type: 10, id: q.Id }, () => BuildSeverityUpdateJson(report!.ReportID, q.Id, path, 2));
    }
    for (const path of PATHS) {
      const q = question(path);
      q.Likelihood = 3;
      await step({ Type: 11, id: q.Id }, () => BuildLikelihoodUpdateJson(report!.ReportID, q.Id, path, 3));
    }
    for (const path of PATHS) {
      const q = question(path);
      q.RiskScore = 6;
      q.UpdatedDate = new Date().toISOString();
      await step({ Type: 12, id: q.Id }, () => BuildScoreUpdateJson(report!.ReportID, q.Id, path, 6, q.ScoreListID ?? null, q.UpdatedDate!));
    }
    const actions: ReportAction[] = [];
    for (let n = 1; n <= ACTIONS; n++) {
      const path = PATHS[n % PATHS.length];
      const action = raiseAction(path, n);
      actions.push(action);
      await step({ Type: 7, id: action.ID }, () => BuildNewActionUpdateJson(report!.ReportID, 6, action, path, false, question(path).Id));
    }
    for (const action of actions) {
      action.Description = `${action.Description} (assigned)`;
      await step({ Type: 8, id: action.ID }, () => BuildActionUpdateUpdateJson(report!.ReportID, 6, action));
    }
    await save();
    return made;
  },
  /** A photo taken with the report open and the network up; resolves with its device id. */
  async photoNow(name: string): Promise<number> {
    const photo = await takePhoto(name);
    await BuildNewFileUpdateJson(photo, name, '', 'AAAA', true);
    await save();
    return photo;
  },
  /**
   * One of seven changes, each of its own object, saved and handed to its builder; resolves
   * once the builder has stored it, whatever becomes of its request.
   */
  async change(n: number): Promise<Change> {
    const path = PATHS[n % PATHS.length];
    const q = question(path);
    await save();
    if (n < 3) {
      const item = q.QuestionItems![0];
      item.Answer = { Answer: `Change ${n + 1}` };
      await BuildQuestionItemUpdateJson(0, path);
      return { Type: 4, id: item.Id };
    }
    if (n < 6) {
      q.Severity = 4;
      await BuildSeverityUpdateJson(report!.ReportID, q.Id, path, 4);
      return { Type: 10, id: q.Id };
    }
    q.Likelihood = 1;
    await BuildLikelihoodUpdateJson(report!.ReportID, q.Id, path, 1);
    return { Type: 11, id: q.Id };
  },
  openReport: () => report,
  flush: () => CheckLiveSynchUpdateTable(),
  settled: () => liveUpdatesSettled(),
  read: (sql: string, bind: (string | number)[] = []) => MNLdb.read([{ sql, bind }]).then((r) => r[0]),
  cells: () => [...document.querySelectorAll<HTMLElement>('._picture')].map((e) => e.dataset.id),
};

onDeviceReady(() => {
  void storeOpened.then(() => {
    document.getElementById('state')!.textContent = `database ${MNLdb.state}, tablescreated ${kv.get('tablescreated')}`;
    document.body.setAttribute('data-ready', '1');
  });
});
