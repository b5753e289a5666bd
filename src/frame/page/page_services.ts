// Functions the frame calls that belong to other parts of the app (the connectivity
// probe, the client check, the photo-table upgrade check, the report page's sizing).
// The frame may not import those parts, so each page hands them over at its start;
// until a page does, a safe default stands in.
import { definePort } from '../port.ts';

export interface FrameServices {
  /** Asks the service whether it can be reached and renews `OnlineBoolCheck`. */
  checkConnection(): void | Promise<void>;
  /**
   * Whether the user may still work for the current client. It acts on a refusal
   * itself; the frame goes on either way. Grants unless a page supplies its own.
   */
  clientCheck(): boolean;
  /** The reports page's check for reports kept in the older photo table. */
  CheckForUpdates(): void | Promise<void>;
  /** Sizes the report page's scrolling panes from the window height. */
  setRGScrollHeights(): void;
}

/** The frame's port: the page's own functions, the defaults until it hands them in. */
export const pageServices = definePort<FrameServices>({
  checkConnection: () => undefined,
  clientCheck: () => true,
  CheckForUpdates: () => undefined,
  setRGScrollHeights: () => undefined,
});
