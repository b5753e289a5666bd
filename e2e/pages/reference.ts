// A frame page with the store and the reference data, for the browser journeys and the
// benchmarks: a new-report form's site hooks, templates-list entries in their states and
// the filter icon. What the pages would do on a port call is recorded in `calls`.
import { kv } from '../../src/platform/kv.ts';
import { createNewSingleSelectList } from '../../src/frame/widgets/single_select_list.ts';
import { MNLdb } from '../../src/store/db/database.ts';
import { startPage } from '../../src/app/start_page.ts';
import { fillSiteSelectList, onSiteChosen, SiteListAJAXFill, SiteListDBFill } from '../../src/store/reference/site_list.ts';
import { createNewSiteListTableRow, deleteClientSiteList, setSiteList } from '../../src/store/reference/sites.ts';
import { checkDownloadedTemplates, createNewTemplateTableRow, deleteTemplate, templateRun } from '../../src/store/reference/templates.ts';

/**
 * `ref` exposes this same object, so a test reads the current counts without asking the page to
 * copy them.
 */
const calls = { reportListBuilds: 0, templateListBuilds: 0, onDevice: [] as unknown[], siteChoices: [] as number[] };

const reference = {
  StartReportListBuild: () => {
    calls.reportListBuilds++;
    // Only the stored text 'false' shows all clients; an unset mode or another value reads as
    // client only.
    document.getElementById('scope')!.textContent = `Reports: ${kv.get('ReportClientMode') === 'false' ? 'all clients' : 'client only'}`;
  },
  buildTemplateList: () => calls.templateListBuilds++,
  ChangeTemplateRowToBeOnDevice: (id: unknown) => calls.onDevice.push(id),
};
onSiteChosen((pid) => calls.siteChoices.push(pid));

/** Template entries as the templates page draws them, with the given states. */
function drawTemplates(entries: { id: number | string; name: string; classes: string[] }[]): void {
  const holder = document.getElementById('templates')!;
  // The pattern sits in a `template` element, so it is not part of the drawn page itself; each
  // entry is a deep clone of its first element.
  const proto = (document.getElementById('templateEntry') as HTMLTemplateElement).content.firstElementChild!;
  // The new entries replace the old ones, so each call starts from a clean list and an empty array
  // clears it.
  holder.replaceChildren(
    ...entries.map((e) => {
      const el = proto.cloneNode(true) as HTMLElement;
      el.id = `_template${e.id}`;
      el.classList.add(...e.classes);
      el.querySelector('._templateNameHere')!.textContent = e.name;
      // A corrupted template counts as on the device: its delete options show and its download
      // button is hidden, just as for a complete one.
      const onDevice = e.classes.includes('SelectedTemplateOnDevice') || e.classes.includes('Corrupted');
      el.querySelector('._deleteTemplateOptions')!.classList.toggle('_hide', !onDevice);
      if (onDevice) el.querySelector('._deleteTemplateOptions')!.classList.add('_TemplateOnDevice');
      el.querySelector('._downloadTemplateFromCloud')!.classList.toggle('_hide', onDevice);
      return el;
    }),
  );
}

/**
 * Turns a rejection into plain data, so a test can check a failure by its message instead of
 * catching it. A value 5 becomes `ok: true, value: 5`; an `Error('x')` becomes `ok: false, error:
 * 'x'`. An exception thrown before the promise exists still goes through.
 */
const done = <T>(p: Promise<T>) => p.then((v) => ({ ok: true as const, value: v }), (e: Error) => ({ ok: false as const, error: e.message }));

(window as any).ref = {
  calls,
  drawTemplates,
  // The two marks are set to opposite states, so one of the offline and online labels is hidden at
  // a time.
  showDeviceList: (device: boolean) => {
    document.querySelector('#_templateDeviceOnlyToggle ._offline')!.classList.toggle('_hide', !device);
    document.querySelector('#_templateDeviceOnlyToggle ._online')!.classList.toggle('_hide', device);
  },
  otherList: () =>
    createNewSingleSelectList([['High', 1], ['Medium', 2], ['Low', 3]], document.getElementById('otherListHere')!, 50, ['displayed', 'pid'], 0, 0, '_PriorityList', '', false),
  // The three preset strings go in as the last arguments and are empty unless the test gives them.
  fill: (source: string, client: string, preset: [string, string, string] = ['', '', '']) => done(fillSiteSelectList('false', source, client, [], ...preset)),
  // What runs under this key is `deleteClientSiteList`, with its outcome wrapped like the others.
  download: (client: string) => done(deleteClientSiteList(client)),
  setSiteList: (client: string) => done(setSiteList(client)),
  // The cast switches off the type check, so a test can pass rows of whatever shape it needs.
  writeSites: (sites: unknown[], client: string) => done(createNewSiteListTableRow(sites as never, client)),
  // The options holder is looked up at call time, so the site list must have been drawn before
  // either search is used.
  searchLocal: (term: string) => done(SiteListDBFill(document.querySelector('._sitesearchselectList ._singleSelectAvailableOptionsContent')!, term)),
  searchOnline: (term: string) => done(SiteListAJAXFill(document.querySelector('._sitesearchselectList ._singleSelectAvailableOptionsContent')!, term)),
  // The user key and default client are read from `kv` on each call, so a test can change them
  // between two stored templates.
  storeTemplate: (id: number | string, name: string, lastNo: number) => done(createNewTemplateTableRow(id, name, '2027-01-01T00:00:00', kv.get('ukey'), kv.get('defaultclientid'), { Name: name }, lastNo)),
  deleteTemplate: (id: number | string) => done(deleteTemplate(id)),
  prune: () => done(checkDownloadedTemplates()),
  run: templateRun,
  // Runs one statement and returns its rows. Unlike the calls wrapped in `done`, a failing read
  // rejects.
  read: (sql: string, bind: (string | number)[] = []) => MNLdb.read([{ sql, bind }]).then((r) => r[0]),
  settled: () => MNLdb.settled(),
};

// Started last, so `ref` and the port object exist before the ready mark can appear.
startPage({ reference, onReady: () => document.body.setAttribute('data-ready', '1') });
