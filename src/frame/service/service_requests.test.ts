/*
 * Checks the two pure steps behind the service hooks. decorateUrl takes a URL and a context and
 * gives the URL to send; decideReply takes the final URL, status and body text and gives the
 * alerts, beta flag and sign-out to carry out. Both get what they need as arguments, so the tables
 * need no storage, dialogs or network.
 */
import { describe, expect, it } from 'vitest';
import { decideReply, decorateUrl, isServiceUrl, type DecorationContext } from './service_requests.ts';

const ROOT = 'https://svc.example/App/';
/**
 * The baseline for the rows below, each of which overrides just the fields it is about.
 */
const ctx: DecorationContext = {
  deviceReady: true,
  root: ROOT,
  ukey: 'K-1',
  versionNumber: '2.0.7.5',
  lang: 'en',
  platform: 'Android',
  storedDeviceType: null,
};
const tail = 'key=K-1&appversion=2.0.7.5A&lang=en';

describe('decorateUrl', () => {
  it.each<[string, string, Partial<DecorationContext>, string]>([
    ['an endpoint ending in "?"', `${ROOT}getsitelist?`, {}, `${ROOT}getsitelist?${tail}`],
    ['a query of its own ending in "&"', `${ROOT}LiveSyncUpdate?Type=4&`, {}, `${ROOT}LiveSyncUpdate?Type=4&${tail}`],
    ['the upload query', `${ROOT}PostReport?datalength=120&location=SingleUpload&`, {}, `${ROOT}PostReport?datalength=120&location=SingleUpload&${tail}`],
    ['"../" and a path without "?"', '../Reports/Open', {}, `https://svc.example/Reports/Open?${tail}`],
    ['"../" and a path with a query', '../Reports/Open?id=3', {}, `https://svc.example/Reports/Open?id=3&${tail}`],
    ['no stored user key', `${ROOT}getsitelist?`, { ukey: null }, `${ROOT}getsitelist?key=&appversion=2.0.7.5A&lang=en`],
    ['no language stored', `${ROOT}getsitelist?`, { lang: null }, `${ROOT}getsitelist?key=K-1&appversion=2.0.7.5A&lang=`],
    ['iOS', `${ROOT}x?`, { platform: 'iOS' }, `${ROOT}x?key=K-1&appversion=2.0.7.5I&lang=en`],
    ['windows', `${ROOT}x?`, { platform: 'windows' }, `${ROOT}x?key=K-1&appversion=2.0.7.5W&lang=en`],
    ['an unknown platform uses the stored letter', `${ROOT}x?`, { platform: 'Windows', storedDeviceType: 'I' }, `${ROOT}x?key=K-1&appversion=2.0.7.5I&lang=en`],
    ['values are URL-encoded', `${ROOT}x?`, { ukey: 'a&b c+d', lang: 'pt BR' }, `${ROOT}x?key=a%26b%20c%2Bd&appversion=2.0.7.5A&lang=pt%20BR`],
    ['an app file stays as it is', 'header.html', {}, 'header.html'],
    ['another address stays as it is', 'https://other.example/App/x?', {}, 'https://other.example/App/x?'],
    ['before device ready nothing changes', `${ROOT}getsitelist?`, { deviceReady: false }, `${ROOT}getsitelist?`],
  ])('%s', (_name, url, over, out) => {
    // The overrides are spread last, so a null in a row really replaces the baseline value.
    expect(decorateUrl(url, { ...ctx, ...over }).url).toBe(out);
  });

  it('stores the letter of a known platform and logs URLs that had no "?"', () => {
    expect(decorateUrl(`${ROOT}x?`, ctx).deviceType).toBe('A');
    // Undefined tells the caller to leave the stored letter as it is.
    expect(decorateUrl(`${ROOT}x?`, { ...ctx, platform: 'other' }).deviceType).toBeUndefined();
    // The text is logged before the parameters are appended, so it holds no key.
    expect(decorateUrl('../Open', ctx).log).toBe('Sending AJAX request: https://svc.example/Open');
  });
});

describe('decideReply', () => {
  const host = 'svc.example';
  const url = `${ROOT}getsitelist?key=K-1&appversion=2.0.7.5A&lang=en`;
  const body = (o: unknown) => JSON.stringify(o);

  // A null beta means the stored flag is left alone, which differs from 'false': any body that
  // parses to something other than null renews the flag.
  it.each<[string, number, string, { alerts: string[]; beta: 'true' | 'false' | null; signOut: boolean }]>([
    ['a message is shown, a missing BetaAccess reads as false', 200, body({ model: [], msg: 'Hello' }), { alerts: ['Hello'], beta: 'false', signOut: false }],
    ['BetaAccess true sets the flag', 200, body({ model: [], BetaAccess: true }), { alerts: [], beta: 'true', signOut: false }],
    ['BetaAccess "true" as text is not true', 200, body({ BetaAccess: 'true' }), { alerts: [], beta: 'false', signOut: false }],
    ['an empty or null msg shows nothing', 200, body({ msg: '' }), { alerts: [], beta: 'false', signOut: false }],
    ['412 shows msg, then errormsg, and signs out', 412, body({ msg: 'm', errormsg: 'gone' }), { alerts: ['m', 'gone'], beta: 'false', signOut: true }],
    ['412 whose body is not JSON does not sign out', 412, '<html>error</html>', { alerts: [], beta: null, signOut: false }],
    ['a JSON null body is left alone', 200, 'null', { alerts: [], beta: null, signOut: false }],
    ['a failure reply with errormsg only renews the flag', 500, body({ errormsg: 'x' }), { alerts: [], beta: 'false', signOut: false }],
  ])('%s', (_name, status, text, want) => {
    const d = decideReply(url, status, text, host);
    expect({ alerts: d.alerts, beta: d.beta, signOut: d.signOut }).toEqual(want);
  });

  it('logs parse failures and completions without the key value', () => {
    const d = decideReply(url, 200, 'not json', host);
    // The completion line is written before the body is parsed, so it comes first even when
    // parsing fails.
    expect(d.logs).toEqual([`Completed AJAX request: ${ROOT}getsitelist?key=&appversion=2.0.7.5A&lang=en`, 'Failed to parse response text']);
  });

  it('leaves the connectivity probe and other hosts alone', () => {
    // The last URL carries the service host in its query alone. The status and body would trigger
    // every reaction if one of these URLs were taken for the service's.
    for (const u of [`${ROOT}ServerConnectionCheck?key=K`, 'https://other.example/App/x?', `https://evil.example/?u=svc.example`]) {
      const d = decideReply(u, 412, body({ msg: 'x', BetaAccess: true, errormsg: 'y' }), host);
      expect([d.alerts, d.beta, d.signOut]).toEqual([[], null, false]);
    }
  });

  it('knows the service by its host, not by a part of the URL', () => {
    expect(isServiceUrl('https://svc.example/App/x', 'svc.example')).toBe(true);
    expect(isServiceUrl('https://svc.example.evil.net/App/x', 'svc.example')).toBe(false);
    // The port is part of the compared host.
    expect(isServiceUrl('http://127.0.0.1:8080/App/x', '127.0.0.1:8080')).toBe(true);
    // A relative address makes the URL constructor throw, which counts as not the service.
    expect(isServiceUrl('header.html', 'svc.example')).toBe(false);
  });
});
