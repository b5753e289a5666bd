// Page-wide values the frame declares for every page that carries it.
// Page memory only: they start afresh with every page.

export const frameState = {
  /** The service's base URL, ending in "/App/". */
  root: '',
  /** Event that ends a tap ("touchend", or "mouseup" where there is no touch). */
  clickEvent: 'mouseup' as 'touchend' | 'mouseup',
  /** Event that starts a press ("touchstart", or "mousedown"). */
  startClickEvent: 'mousedown' as 'touchstart' | 'mousedown',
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
