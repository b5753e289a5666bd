// What the client filter and the stored templates call on the page they run in: the
// reports page's and the templates page's list builds and the templates list's entry
// marks. The store never imports those pages; they hand their functions in at start-up.
// On a page that hands in nothing, the call does nothing.
import type { Id } from '../report_fields.ts';

export interface ReferencePagePorts {
  /** Reports page: empties its list and builds it again by `ReportClientMode`. */
  StartReportListBuild(): void;
  /** Templates page: empties its list and builds it again by `TemplateClientMode`. */
  buildTemplateList(): void;
  /** Templates page: shows the entry of the template as stored on the device. */
  ChangeTemplateRowToBeOnDevice(templateId: Id): void;
}

const nothing = () => undefined;

const defaults: ReferencePagePorts = {
  StartReportListBuild: nothing,
  buildTemplateList: nothing,
  ChangeTemplateRowToBeOnDevice: nothing,
};

export const referencePorts: ReferencePagePorts = { ...defaults };

/** Hands the page's functions to the client filter and the template store. */
export function setReferencePorts(ports: Partial<ReferencePagePorts>): void {
  for (const [name, fn] of Object.entries(ports)) if (typeof fn === 'function') (referencePorts as unknown as Record<string, unknown>)[name] = fn;
}

/** Back to a page that handed in nothing (tests). */
export function resetReferencePorts(): void {
  Object.assign(referencePorts, defaults);
}
