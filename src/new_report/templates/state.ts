// Page-wide values of the templates page, in one place. Page memory only.
import type { ClientPair } from '../../store/reference/clients.ts';
import type { TemplateEntry } from './template_core.ts';

export type PendingDate = [number, Date, HTMLElement];

export interface ClientGroup {
  name: string;
  templateList: TemplateEntry[];
}

export const templatesPageState = {
  /** The clients of the build under way, in order. */
  clientList: [] as ClientPair[],
  /** The group being built. */
  ThisClientList: { name: '', templateList: [] } as ClientGroup,
  /** True until the first group of a build is drawn. */
  isFirst: true,
  /** Pending date texts of the group drawn last: [row index, time stamp, its placeholder]. */
  downloadedDateList: [] as PendingDate[],
  updatedDateList: [] as PendingDate[],
  TemplateSelectMode: false,
  /** Counts the builds; an older build stops at its next step. */
  buildNumber: 0,
  /** The stored templates of each client of the build, by its place in `clientList`. */
  storedByClient: [] as TemplateEntry[][],
  /** The row whose class decides between download and update, read as each request starts. */
  rowBeingFetched: null as HTMLElement | null,
};

export function resetTemplatesPageState(): void {
  Object.assign(templatesPageState, {
    clientList: [],
    ThisClientList: { name: '', templateList: [] },
    isFirst: true,
    downloadedDateList: [],
    updatedDateList: [],
    TemplateSelectMode: false,
    buildNumber: 0,
    rowBeingFetched: null,
    storedByClient: [],
  });
}
