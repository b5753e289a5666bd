// The home page: the client's page from the service, shown from the cache while it is
// valid (also offline), else fetched; the default page when the service has none.
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { createLoadingModal, removeLoadingModal, unFocusOnclick } from '../../frame/modals/loading_modal.ts';
import { fail, rethrowUnlessShown, ShownFailure } from '../../frame/service/failure.ts';
import { isServiceUrl } from '../../frame/service/service_requests.ts';
import { onTap } from '../../frame/page/tap.ts';
import { alert } from '../../platform/dialogs.ts';
import { networkState, screenSize } from '../../platform/device.ts';
import { post, parseJson, type HttpReply } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { reloadPage } from '../../platform/page_host.ts';
import { serviceHost } from '../../platform/settings.ts';
import { checkConnection } from '../../store/live/connectivity.ts';
import { setData } from '../../store/reference/sites.ts';
import { serviceRoot } from '../../store/reports/report_lists.ts';
import { DeleteClientHomePageIntoDB, InsertHomePageIntoDB, isCacheRowShowable, readCacheRow, type HomePageModel } from './cache.ts';
import { insertServiceMarkup, insertServiceTitle } from './content_insertion.ts';
import { homeCountdowns } from './countdowns.ts';
import { RunBasicMetaDataFunctions } from './markers.ts';
import { homePagePort } from './ports.ts';

export const HOME_PAGE = 'frontPage';
export const REPORTS_PAGE = 'RGButton_NavBar';
export const DEFAULT_CLIENT_ID = '14';
export const LOADING_CANCEL_MS = 5000;
export const REFRESH_ICON_DELAY_MS = 500;
export const DEFAULT_CONTENT =
  '<br><br><br><br><img src="Content/images/MN-Logo1500x500.png" class="DefaultHomePageImage" alt="">';

/** Page-wide state of the home page. */
export const homeState = {
  currentHomePageCacheSec: 0,
  isPhone: false,
  ActionModalMode: '',
  /** A title that arrived before the frame's start-up; written once it has run. */
  pendingTitle: null as string | null,
  /** The frame's start-up has run: the title bar is there and set up. */
  titleBarReady: false,
  /** The start has just said "Offline Mode": its own fetch failing offline says nothing more. */
  offlineNoticeShown: false,
};

// ---------------------------------------------------------------- sizing

/** Shortcut images of the content: square, a quarter of the screen width on a side. */
export function sizeSelectableImages(): void {
  const side = `${Math.floor(screenSize().width / 4)}px`;
  for (const img of document.querySelectorAll<HTMLElement>('._selectableImage')) {
    img.style.width = side;
    img.style.height = side;
  }
}

// ---------------------------------------------------------------- inserting content

function titleMaxWidth(): number {
  const w = screenSize().width;
  return w - 66 - (w / 5 + 45);
}

function writeTitle(Title: string): boolean {
  const cell = document.getElementById('_pageName');
  if (!cell) return false;
  cell.replaceChildren();
  const holder = document.createElement('div');
  holder.className = 'pageNameMaintitle';
  holder.style.maxWidth = `${titleMaxWidth()}px`;
  insertServiceTitle(holder, Title);
  cell.append(holder);
  return true;
}

/** Dialogs and other divisions that earlier content left outside the page's two sections. */
function removeStrayDivisions(): void {
  for (const d of Array.from(document.querySelectorAll('div'))) {
    if (!d.isConnected) continue;
    // The platform's own dialogs are not part of the page.
    if (d.closest('#HeaderLocation, #pageContent, .platformDialog')) continue;
    d.remove();
  }
}

export function InputHTMLIntoPage(Title: string, Content: string, ClientID: unknown): void {
  if (homeState.titleBarReady && writeTitle(Title)) homeState.pendingTitle = null;
  else homeState.pendingTitle = Title;
  const area = document.getElementById('_customFrontPage');
  // The entries of the content being replaced take their countdowns with them.
  homeCountdowns.stopAll();
  area?.replaceChildren();
  removeStrayDivisions();
  if (area) insertServiceMarkup(area, Content);
  RunBasicMetaDataFunctions(ClientID);
  removeLoadingModal();
}

function insertDefaultPage(ClientID: unknown): void {
  InputHTMLIntoPage(TranslateLabel('Home Page'), DEFAULT_CONTENT, ClientID);
}

// ---------------------------------------------------------------- the exchange

function homePageModel(reply: HttpReply): HomePageModel | null {
  const body = parseJson(reply.text) as { model?: unknown } | undefined;
  const m = body?.model as Partial<HomePageModel> | null | undefined;
  if (!m || typeof m !== 'object') return null;
  return { content: m.content == null ? '' : String(m.content), title: m.title == null ? '' : String(m.title), cacheseconds: Number(m.cacheseconds ?? 0) };
}

/** A failed home page request: coded while online, "Offline Mode" without a connection. */
function requestFailure(): ShownFailure {
  if (networkState() === 'none') {
    const text = TranslateLabel('Offline Mode');
    if (!homeState.offlineNoticeShown) void alert(text, TranslateLabel('Alert'), TranslateLabel('OK'));
    return new ShownFailure('', text);
  }
  return fail('3.8.2.1', TranslateLabel('Getting Home Page'));
}

async function requestHomePage(form: Record<string, string | number>): Promise<HomePageModel> {
  const reply = await post(`${serviceRoot()}GetClientHomePage?`, { form });
  // Content runs in the page: only a reply of the configured service is taken.
  const model = reply.ok && isServiceUrl(reply.url, serviceHost()) ? homePageModel(reply) : null;
  if (!model) throw requestFailure();
  return model;
}

export function GetClientHomePage(ClientID: number, reload = false): Promise<HomePageModel> {
  return requestHomePage({ clientid: ClientID, isphone: kv.get('isPhone') ?? 'false', did: 0, isreload: String(reload) });
}

export function GetSpecificClientHomePageAppVersion(ClientID: number, dID: unknown): Promise<HomePageModel> {
  return requestHomePage({ clientid: ClientID, isphone: kv.get('isPhone') ?? 'false', did: String(dID ?? '') });
}

export async function CheckForClientHomePageAJAX(ClientID: number, reload = false): Promise<void> {
  let result: HomePageModel;
  try {
    result = await GetClientHomePage(ClientID, reload);
  } catch (err) {
    if (err instanceof ShownFailure) insertDefaultPage(ClientID);
    throw err;
  }
  if (result.content !== '') {
    homeState.currentHomePageCacheSec = result.cacheseconds;
    kv.set('DefaultRedirectDestination', HOME_PAGE);
    InputHTMLIntoPage(result.title, result.content, ClientID);
    await InsertHomePageIntoDB(ClientID, result).catch(afterStoreFailure);
  } else {
    await DeleteClientHomePageIntoDB(ClientID).catch(afterStoreFailure);
    insertDefaultPage(ClientID);
  }
}

/** A failed store or delete of the cache row: the page shown stays, its inputs usable again. */
function afterStoreFailure(err: unknown): void {
  if (err instanceof ShownFailure) unFocusOnclick();
  throw err;
}

export async function CheckForClientHomePageDB(ClientID: number, now: () => Date = () => new Date()): Promise<void> {
  const row = await readCacheRow(ClientID);
  if (row && isCacheRowShowable(row, now())) {
    homeState.currentHomePageCacheSec = Number(row.CacheTime);
    kv.set('DefaultRedirectDestination', HOME_PAGE);
    InputHTMLIntoPage(String(row.Title), String(row.HomepageHTML), ClientID);
    return;
  }
  await CheckForClientHomePageAJAX(ClientID, false);
}

function currentClient(): number {
  return Number.parseInt(kv.get('defaultclientid') ?? '', 10);
}

// ---------------------------------------------------------------- start and refresh

function addRefreshIcon(): void {
  const cell = document.getElementById('_pageImg');
  if (!cell || cell.querySelector('._updateHomepage')) return;
  const icon = document.createElement('button');
  icon.type = 'button';
  icon.className = '_updateHomepage updateHomepage';
  icon.setAttribute('aria-label', TranslateLabel('Refresh'));
  icon.style.float = 'right';
  // The sync icon, drawn like the title bar's other icons.
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'titleBarIcon');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', 'M19 8a8 8 0 0 0-14 1M5 16a8 8 0 0 0 14-1M19 3v5h-5M5 21v-5h5');
  svg.append(path);
  icon.append(svg);
  cell.append(icon);
}

let afterTitleBar: (() => void)[] = [];

/** Runs `fn` once the title bar is in: it carries the refresh icon's cell and the widget templates. */
function whenTitleBar(fn: () => void): void {
  if (homeState.titleBarReady) fn();
  else afterTitleBar.push(fn);
}

/** Once the frame's start-up has run: a title that came first, and what waited for the title bar. */
export function onTitleBar(): void {
  homeState.titleBarReady = true;
  if (homeState.pendingTitle != null && writeTitle(homeState.pendingTitle)) homeState.pendingTitle = null;
  const waiting = afterTitleBar;
  afterTitleBar = [];
  for (const fn of waiting) fn();
}

export async function onDeviceReady(): Promise<void> {
  void checkConnection();
  createLoadingModal(`${TranslateLabel('Loading Home Page')}...`, LOADING_CANCEL_MS);
  kv.set('DefaultRedirectDestination', REPORTS_PAGE);
  const client = kv.get('defaultclientid');
  if (client == null || client === 'undefined') kv.set('defaultclientid', DEFAULT_CLIENT_ID);
  const mode = kv.get('OnlineToggleMode');
  if (mode == null || mode === 'undefined') {
    kv.set('OnlineToggleMode', 'true');
    kv.set('ReportClientMode', 'true');
  }
  // A refresh that failed has shown its alert; the page goes no further.
  if (!(await setData())) return;
  // The page's start runs beside the frame's, which waits for the header: on a slow device
  // the header can come after this delay.
  setTimeout(
    () =>
      whenTitleBar(() => {
        addRefreshIcon();
        homeState.ActionModalMode = 'FrontPageAction';
        homePagePort.fns.InitialActionSetUp();
      }),
    REFRESH_ICON_DELAY_MS,
  );
  const ClientID = currentClient();
  if (networkState() === 'none' && kv.get('NavigateFromIndexPage') === 'true') {
    void alert(TranslateLabel('Offline Mode'), TranslateLabel('Alert'), TranslateLabel('OK'));
    kv.set('OnlineBoolCheck', 'false');
    kv.set('NavigateFromIndexPage', 'false');
    homeState.offlineNoticeShown = true;
  }
  try {
    await CheckForClientHomePageDB(ClientID);
  } finally {
    // A later refresh offline is the inspector's own try: that one says so again.
    homeState.offlineNoticeShown = false;
  }
}

export async function refreshHomePage(): Promise<void> {
  if (homeState.currentHomePageCacheSec === 0) {
    reloadPage();
    return;
  }
  createLoadingModal(`${TranslateLabel('Loading Home Page Updates')}...`, LOADING_CANCEL_MS);
  await CheckForClientHomePageAJAX(currentClient(), false);
}

/** Before the device is ready: the page's mark, the image sizing and the refresh icon's tap. */
export function installHomePage(): void {
  kv.set('currentPage', 'FrontPage');
  homeState.isPhone = kv.get('isPhone') === 'true';
  sizeSelectableImages();
  onTap('._updateHomepage', () => void refreshHomePage().catch(rethrowUnlessShown));
}
