// Page memory of the New Report form on the reports page.
import { definePort } from '../../frame/port.ts';
import { latestRequests } from './creation_core.ts';
import type { LinkKind } from './kinds.ts';

export const formState = {
  /** The most items of each kind that may be chosen; 0 is no limit. */
  maxima: { assets: 0, tenants: 0, jobs: 0, suppliers: 0 } as Record<LinkKind, number>,
  /** The template whose link lists a schedule preset fetches. */
  presetTemplate: null as string | null,
  /** The template list was read from the device: creation takes the device road with it. */
  templatesFromDevice: false,
};

/** The copy-option queries: only the latest, for the template still chosen, counts. */
export const copyOptionQueries = latestRequests();

export function resetFormState(): void {
  formState.maxima = { assets: 0, tenants: 0, jobs: 0, suppliers: 0 };
  formState.presetTemplate = null;
  formState.templatesFromDevice = false;
}

/** The reports page's switch to this tab, which a change of client runs again. */
export const formPort = definePort<{ fillNewRGContent(): void }>({
  fillNewRGContent: () => undefined,
});
