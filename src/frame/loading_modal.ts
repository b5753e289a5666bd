// Busy modal removal; the busy and progress modals themselves are drawn by the frame.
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
