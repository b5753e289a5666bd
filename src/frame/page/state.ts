// Page-wide values the frame declares for every page that carries it.
// Page memory only: they start afresh with every page.

export const frameState = {
  /** The service's base URL, ending in "/App/". */
  root: '',
  /** Event that ends a tap: the release of a finger, pen or mouse button. */
  clickEvent: 'pointerup' as const,
  /** Event that starts a press. */
  startClickEvent: 'pointerdown' as const,
  /** Whether the present press moved or lasted too long to count as a tap. */
  hasBeenDraggedOrSwiped: false,
  touchStartTime: 0,
  /** The one debounce timer of all list searches on the page. */
  globalSearchTimeout: null as ReturnType<typeof setTimeout> | null,
  functionRunningPleaseWait: false,
  SearchTypingTimer: null as ReturnType<typeof setTimeout> | null,
  notificationsCurrentlyRunning: [] as unknown[],
  dontScrollWheel: false,
  scrollingTimeout: null as ReturnType<typeof setTimeout> | null,
};
