// The copy options from the previous report, and the template's link flags applied by a
// template choice. A reply for a template no longer chosen changes nothing.
import { parseJson, post } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { fail } from '../../frame/service/failure.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { byId, chosenTemplateId, endpoint, onlineMode, tick } from './dom.ts';
import { LINK_KINDS, type LinkKind } from './kinds.ts';
import { setRequired, setTemplateAllows } from './links.ts';
import { copyOptionQueries } from './state.ts';

export const COPY_BOXES = ['reportAnswersCheckbox', 'reportFilesCheckbox', 'reportCommentsCheckbox', 'reportLinkActionsCheckbox'] as const;

function offer(box: string, shown: boolean, ticked: boolean): void {
  byId(box)?.closest('.checkbox')?.classList.toggle('_hide', !shown);
  tick(box, ticked);
}

/** Withdraws all four options and their ticks. */
export function withdrawAll(): void {
  for (const box of COPY_BOXES) offer(box, false, false);
}

export interface TemplateFlags {
  allow: Partial<Record<LinkKind, string | null>>;
  mandatory: Partial<Record<LinkKind, string | null>>;
}

const noTemplate = (id: string | null | undefined) => id == null || id === '' || id === 'Empty';

/** Asks whether the template allows previous data; offers the options by the answer. */
async function askPreviousData(idValue: string, code: string, fromstart: boolean): Promise<void> {
  offer('reportLinkActionsCheckbox', true, true);
  const query = copyOptionQueries.begin(idValue);
  const reply = await post(endpoint('GetTemplateAllowPreviousReportData'), { form: { clientid: kv.get('defaultclientid') ?? '', TemplateId: idValue } });
  if (!query.current(chosenTemplateId())) return;
  if (!reply.ok) {
    removeLoadingModal();
    const body = parseJson(reply.text) as { errormsg?: unknown } | undefined;
    if (body && typeof body === 'object' && typeof body.errormsg === 'string' && body.errormsg !== '') throw fail(code, body.errormsg);
    return;
  }
  const body = parseJson(reply.text) as { model?: unknown } | undefined;
  if (body && typeof body === 'object' && body.model === 'True') {
    offer('reportAnswersCheckbox', true, true);
    offer('reportFilesCheckbox', true, false);
    offer('reportCommentsCheckbox', true, true);
  }
  if (fromstart) removeLoadingModal();
}

/** A template choice: its link flags (online), then the copy options it allows. */
export async function getPreviousReportData(idValue: string | null, flags: TemplateFlags, fromstart = false): Promise<void> {
  withdrawAll();
  if (!onlineMode()) return;
  for (const kind of LINK_KINDS) {
    const allowed = (flags.allow[kind] ?? 'true') === 'true';
    setTemplateAllows(kind, allowed);
    setRequired(kind, (flags.mandatory[kind] ?? 'false') === 'true');
  }
  if (noTemplate(idValue)) return;
  await askPreviousData(idValue!, '3.4.6.2', fromstart);
}

/** The opening's query for the template the service list chose. */
export async function GetTemplateAllowPreviousReportData(idValue: string | null): Promise<void> {
  withdrawAll();
  if (noTemplate(idValue)) return;
  await askPreviousData(idValue!, '3.4.6.8', false);
}
