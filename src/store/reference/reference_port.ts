// What the client filter and the stored templates call on the page they run in: the
// reports page's and the templates page's list builds and the templates list's entry
// marks. The store never imports those pages; they hand their functions in at start-up.
// On a page that hands in nothing, the call does nothing.
import { definePort } from '../../frame/port.ts';
import type { Id } from '../../rules/index.ts';

export interface ReferencePagePorts {
  /** Reports page: empties its list and builds it again by `ReportClientMode`. */
  StartReportListBuild(): void;
  /** Templates page: empties its list and builds it again by `TemplateClientMode`. */
  buildTemplateList(): void;
  /** Templates page: shows the entry of the template as stored on the device. */
  ChangeTemplateRowToBeOnDevice(templateId: Id): void;
}

export const referencePort = definePort<ReferencePagePorts>({
  StartReportListBuild: () => undefined,
  buildTemplateList: () => undefined,
  ChangeTemplateRowToBeOnDevice: () => undefined,
});

export const referencePorts: Readonly<ReferencePagePorts> = referencePort.fns;
