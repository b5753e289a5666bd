// Busy and progress modals. The frame issue fills in the drawing; callers use these names.
import { kv } from '../platform/kv.ts';

export const REENABLE_DELAY_MS = 500;

/** Empties the modal area (unless a step asked the busy modal to stay) and brings the inputs back. */
export function removeLoadingModal(): void {
  if (kv.get('MakeLoadingModalStay') === 'true') return;
  const area = document.getElementById('modalArea');
  if (area) area.replaceChildren();
  for (const el of document.querySelectorAll('.fadedBackground')) el.classList.remove('fadedBackground');
  setTimeout(() => {
    for (const el of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) el.disabled = false;
  }, REENABLE_DELAY_MS);
}

/** Shows the busy modal with its text (drawn fully by the frame's modal unit). */
export function createLoadingModal(text?: string, cancelTimeoutMs?: number, cancelDestination?: string, cancelMessage?: string): void {
  void cancelTimeoutMs;
  void cancelDestination;
  void cancelMessage;
  const area = document.getElementById('modalArea');
  if (!area) return;
  const box = document.createElement('div');
  box.className = 'Loading';
  box.textContent = text ?? '';
  area.replaceChildren(box);
}

/** Dims the page and disables every input, before a modal is drawn. */
export function fadeTheBackground(): void {
  for (const el of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) el.disabled = true;
}
