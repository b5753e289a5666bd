// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The dialog queue is module state and the restoring of carried alerts runs on import. Resetting
 * the module registry first makes each call a new page load with an empty queue; a plain import
 * would hand back the copy that an earlier test had filled.
 */
async function freshDialogs() {
  vi.resetModules();
  return import('./dialogs.ts');
}

describe('in-page dialogs', () => {
  beforeEach(() => {
    document.body.replaceChildren();
    localStorage.clear();
  });

  it('queue up and show one at a time, in order', async () => {
    const d = await freshDialogs();
    const first = d.alert('one');
    const second = d.confirm('two?', 'Confirm', 'Yes,No');
    expect(d.openDialogs().map((x) => x.text)).toEqual(['one', 'two?']);
    expect(document.querySelectorAll('.platformDialog')).toHaveLength(1);
    expect(document.querySelector('.platformDialog p')!.textContent).toBe('one');
    // Answering takes "one" off the queue and draws the next dialog before the promise resolves,
    // so "two?" is already on the page after the await.
    d.answerDialog(1);
    await first;
    expect(document.querySelector('.platformDialog p')!.textContent).toBe('two?');
    // The text "Yes,No" is split at the comma and buttons count from 1, so this is "No".
    (document.querySelector('[data-button="2"]') as HTMLButtonElement).click();
    expect(await second).toBe(2);
    expect(document.querySelector('.platformDialog')).toBeNull();
  });

  it('gives "OK" the number 1 and uses the default titles', async () => {
    const d = await freshDialogs();
    const answer = d.confirm('sure?');
    expect(d.openDialogs()[0]).toEqual({ kind: 'confirm', text: 'sure?', title: 'Confirm', buttons: ['OK', 'Cancel'] });
    d.answerDialog(1);
    expect(await answer).toBe(1);
  });

  it('draws texts as text, not markup', async () => {
    const d = await freshDialogs();
    void d.alert('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.platformDialog img')).toBeNull();
    expect(document.querySelector('.platformDialog p')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('carries alerts still open when the page is left to the next page, but not confirmations', async () => {
    let d = await freshDialogs();
    void d.alert('kept', 'Alert', 'OK');
    void d.confirm('dropped');
    // Copies of the module from earlier tests still listen on this window. The newest registered
    // last, so its list is the one that stays stored.
    window.dispatchEvent(new Event('pagehide'));
    document.body.replaceChildren();
    d = await freshDialogs();
    expect(d.openDialogs()).toEqual([{ kind: 'alert', text: 'kept', title: 'Alert', buttons: ['OK'] }]);
    expect(document.querySelector('.platformDialog p')!.textContent).toBe('kept');
  });
});
