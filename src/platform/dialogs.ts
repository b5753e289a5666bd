// Native dialogs, drawn in-page. They do not block the page: each call returns at once
// with a promise, and dialogs that arrive while one is open wait their turn.
// An alert still waiting when the page is left is shown again on the next page.
import { kv } from './kv.ts';

export interface DialogView {
  kind: 'alert' | 'confirm';
  text: string;
  title: string;
  buttons: string[];
}

interface Pending extends DialogView {
  resolve: (button: number) => void;
}

const CARRY_KEY = 'platform:pendingAlerts';
const queue: Pending[] = [];
let shownEl: HTMLElement | null = null;

function enqueue(d: Pending): void {
  queue.push(d);
  if (queue.length === 1) draw();
}

function draw(): void {
  shownEl?.remove();
  shownEl = null;
  const d = queue[0];
  if (!d || typeof document === 'undefined' || !document.body) return;
  const box = document.createElement('div');
  box.className = 'platformDialog';
  box.setAttribute('role', d.kind === 'alert' ? 'alertdialog' : 'dialog');
  const panel = document.createElement('div');
  panel.className = 'platformDialogPanel';
  const h = document.createElement('h2');
  h.textContent = d.title;
  const p = document.createElement('p');
  p.textContent = d.text;
  const row = document.createElement('div');
  row.className = 'platformDialogButtons';
  d.buttons.forEach((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'platformDialogButton';
    b.dataset.button = String(i + 1);
    b.textContent = label;
    b.addEventListener('click', () => answerDialog(i + 1));
    row.append(b);
  });
  panel.append(h, p, row);
  box.append(panel);
  document.body.append(box);
  shownEl = box;
}

/** Alert with one button; resolves when it is closed. */
export function alert(text: string, title = 'Alert', button = 'OK'): Promise<void> {
  return new Promise((resolve) => enqueue({ kind: 'alert', text: String(text), title, buttons: [button], resolve: () => resolve() }));
}

/**
 * Confirmation; resolves with the number of the pressed button (the first is 1).
 * Labels come as a list or as one text separated by commas.
 */
export function confirm(text: string, title = 'Confirm', labels: string[] | string = ['OK', 'Cancel']): Promise<number> {
  const buttons = Array.isArray(labels) ? labels : labels.split(',');
  return new Promise((resolve) => enqueue({ kind: 'confirm', text: String(text), title, buttons, resolve }));
}

/** The dialogs waiting, the shown one first. */
export function openDialogs(): DialogView[] {
  return queue.map(({ kind, text, title, buttons }) => ({ kind, text, title, buttons: [...buttons] }));
}

/** Presses a button of the shown dialog; returns false when none is shown. */
export function answerDialog(button = 1): boolean {
  const d = queue.shift();
  if (!d) return false;
  draw();
  d.resolve(button);
  return true;
}

/**
 * Takes down the alerts with this text, shown or waiting, as if closed: what they said no
 * longer holds. Returns how many went.
 */
export function withdrawAlerts(text: string): number {
  let gone = 0;
  for (let i = queue.length - 1; i >= 0; i--) {
    const d = queue[i];
    if (d.kind !== 'alert' || d.text !== text) continue;
    queue.splice(i, 1);
    d.resolve(1);
    gone++;
  }
  if (gone) draw();
  return gone;
}

function carryOver(): void {
  const alerts = queue.filter((d) => d.kind === 'alert').map(({ text, title, buttons }) => ({ text, title, button: buttons[0] }));
  if (alerts.length) kv.setJson(CARRY_KEY, alerts);
  else kv.remove(CARRY_KEY);
}

function restore(): void {
  const carried = kv.getJson<{ text: string; title: string; button: string }[]>(CARRY_KEY, []);
  kv.remove(CARRY_KEY);
  for (const a of carried) void alert(a.text, a.title, a.button);
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  window.addEventListener('pagehide', carryOver);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { restore(); draw(); });
  else { restore(); draw(); }
}
