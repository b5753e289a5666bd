/*
 * Follows the ways to sign in, from the request to the answer that carries the key, and then
 * checks the language endpoints. `form` builds the options of a form post, which a test can spread
 * to add its own, such as `redirect`. One service serves the whole run with no reset between
 * tests, so a test must not rely on untouched sign-in state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.ts';

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ testControls: true });
});
afterAll(() => svc?.close());

const KEY = '5b1f0c2e-7a41-4d0e-9c1a-2f6e8d3b4a10';
const form = (body: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(body).toString(),
});

describe('stand-in sign-in', () => {
  it('Login answers a flat LoginResult for a seeded user, and a msg without a key for a wrong password', async () => {
    // The seeded name is matched without regard to case, so 'Inspector' works; the password is
    // compared exactly, so the capital in 'Inspect2027' below is enough to fail.
    const ok = await (await fetch(`${svc.url}/App/Login?`, form({ username: 'Inspector', password: 'inspect2027' }))).json();
    expect(ok).toEqual({
      key: KEY,
      ServerURL: `${svc.url}/App/`,
      name: 'Alex Inspector',
      defaultclientid: '12',
      clientname: 'Harbour Estates',
      multiclientaccess: true,
      DateFormat: 'dd/MM/yyyy',
      MNBetaAccess: false,
      msg: '',
    });
    const wrong = await (await fetch(`${svc.url}/App/Login?`, form({ username: 'inspector', password: 'Inspect2027' }))).json();
    expect(wrong).toEqual({ key: null, msg: 'The user name or password you entered is not correct.' });
  });

  it.each<[string, string, Record<string, string>, number]>([
    ['the key in the body, as the sign-in page sends it', '/App/clientaccess?', { key: KEY }, 200],
    ['the key in the query, as frame pages send it', `/App/clientaccess?key=${KEY}&appversion=2.0.7.5A&lang=en`, {}, 200],
    ['an empty decorated key does not hide the body\'s', '/App/clientaccess?key=&lang=', { key: KEY }, 200],
    ['an unknown key', '/App/clientaccess?', { key: 'nope' }, 412],
  ])('clientaccess with %s', async (_name, path, body, status) => {
    const res = await fetch(svc.url + path, form(body));
    expect(res.status).toBe(status);
    const json = await res.json();
    if (status === 200) expect(json.model).toEqual({ '12': 'Harbour Estates', '31': 'Northfield Schools', '7': 'City Clinics' });
    else expect(json.errormsg).toBeTruthy();
  });

  it('login_microsoft sends the browser to the identity provider on the other loopback name, which only returns to the service', async () => {
    // `fetch` would follow the redirect by itself; 'manual' keeps the 302 and its `Location`
    // readable.
    const res = await fetch(`${svc.url}/App/login_microsoft`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    const to = new URL(res.headers.get('location')!);
    expect(to.hostname).toBe('localhost');
    expect(to.searchParams.get('return')).toBe(`${svc.url}/App/login_microsoft`);
    // A return address of another origin is refused before any sign-in form is shown, so a code
    // can't be sent there.
    const foreign = await fetch(`${svc.url}/idp/authorize?return=${encodeURIComponent('https://evil.example/steal')}`);
    expect(foreign.status).toBe(400);
    const back = await fetch(`${svc.url}/idp/authorize`, { ...form({ username: 'single', password: 'single2027', return: `${svc.url}/App/login_microsoft` }), redirect: 'manual' });
    // 303 makes the browser go on with GET, the one method `login_microsoft` accepts, although the
    // form was posted.
    expect(back.status).toBe(303);
    const result = await (await fetch(back.headers.get('location')!)).text();
    // The answer is flat JSON inside an HTML page, so the text from the first opening brace to the
    // first closing one is the whole object. A nested object, or a brace earlier in the page,
    // would break this cut.
    expect(JSON.parse(result.slice(result.indexOf('{'), result.indexOf('}') + 1)).key).toBe('0d9e4c71-3b2a-4f8e-8a6d-91c2b7e5f302');
    // A code signs in once.
    const again = await (await fetch(back.headers.get('location')!)).text();
    // The first visit removed the code from the map, so the same address now gives a page with a
    // null key. The quotes can be matched as they are because the page escapes only `&`, `<` and
    // `>`.
    expect(again).toContain('{"key":null,');
  });

  it('the customer sign-on page carries no braces, and answers with the LoginResult', async () => {
    const page = await (await fetch(`${svc.url}/app/varlorequestsignin`)).text();
    expect(page).toContain('Varlo - Harlix Canada');
    expect(page).not.toMatch(/[{}]/);
    const wrong = await (await fetch(`${svc.url}/app/varlorequestsignin`, form({ username: 'single', password: 'x' }))).text();
    // A failed sign-on shows the form again, still without braces, so a brace in the text marks
    // the final answer.
    expect(wrong).not.toMatch(/[{}]/);
    const ok = await (await fetch(`${svc.url}/app/varlorequestsignin`, form({ username: 'single', password: 'single2027' }))).text();
    expect(ok).toContain(`"ServerURL":"${svc.url}/App/"`);
  });
});

describe('stand-in languages', () => {
  it('lists the languages and answers the dictionary of the code in the body or the query', async () => {
    const list = await (await fetch(`${svc.url}/App/getlanguageslist?`, { method: 'POST' })).json();
    expect(list.model.map((l: { code: string }) => l.code)).toEqual(['en-US', 'fr-FR', 'de-DE']);
    const byBody = await (await fetch(`${svc.url}/App/GetLanguageDictionary?`, form({ lang: 'fr-FR' }))).json();
    expect(byBody.model).toContainEqual({ l: 'Login', t: 'Connexion' });
    const byQuery = await (await fetch(`${svc.url}/App/GetLanguageDictionary?key=k&appversion=2.0.7.5A&lang=de-DE`, { method: 'POST' })).json();
    expect(byQuery.model).toContainEqual({ l: 'Login', t: 'Anmelden' });
    const sameLanguage = await (await fetch(`${svc.url}/App/GetLanguageDictionary?`, form({ lang: 'fr-CA' }))).json();
    // fr-CA is not in the list, yet it gets the fr-FR dictionary as the same language.
    expect(sameLanguage.model).toEqual(byBody.model);
    const unknown = await (await fetch(`${svc.url}/App/GetLanguageDictionary?`, form({ lang: 'xx' }))).json();
    // A code with no matching language gives an empty dictionary rather than an error.
    expect(unknown.model).toEqual([]);
  });
});
