// The page host's modal dialog widget, for markup the service supplies: an element of
// the page becomes the body of a dialog with a title bar, placed at the top of the
// window, as high as the window, movable by its title bar and resizable by its corner.
// A dialog element shown without the top layer, over a backdrop of its own: the app's
// alerts (drawn in-page at the same stacking level, later in the page) stay above it and
// can be answered.

export const DIALOG_STACKING_LEVEL = 10000;
/** Room left beside a dialog that the markup gives no width. */
export const DIALOG_SIDE_ROOM_PX = 20;

export interface DialogWidgetOptions {
  title?: string;
  /** Width in px (a number or its decimal text); the window's width less 20 px when absent. */
  width?: number | string | null;
  onOpen?: () => void;
  onClose?: () => void;
}

export interface DialogWidget {
  /** The element shown as the dialog's body. */
  readonly content: HTMLElement;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  /** Takes new options (title, width, events); the earlier events are replaced. */
  setUp(options: DialogWidgetOptions): void;
}

interface Shell {
  host: HTMLDivElement;
  dialog: HTMLDialogElement;
  title: HTMLSpanElement;
  options: DialogWidgetOptions;
  widget: DialogWidget;
}

const shells = new WeakMap<HTMLElement, Shell>();
let styled = false;

const STYLE = `
.mnDialogBackdrop { position: fixed; inset: 0; background: rgba(17, 24, 39, 0.45); }
.mnDialog { position: fixed; margin: 0; padding: 0; border: 1px solid #9ca3af; border-radius: 6px; background: #fff; color: #111827;
  display: flex; flex-direction: column; box-sizing: border-box; resize: both; overflow: hidden; min-width: 160px; min-height: 120px; box-shadow: 0 8px 24px rgba(0,0,0,.25); }
.mnDialog:not([open]) { display: none; }
.mnDialogTitleBar { display: flex; align-items: center; gap: 8px; padding: 8px 12px; background: #1f4e79; color: #fff; font-weight: 600; cursor: move; touch-action: none; user-select: none; }
.mnDialogTitle { flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.mnDialogClose { border: 0; background: transparent; color: inherit; font-size: 1.3rem; line-height: 1; cursor: pointer; padding: 0 4px; }
.mnDialogBody { flex: 1; overflow: auto; padding: 10px 12px; }
`;

function addStyle(): void {
  if (styled) return;
  styled = true;
  const s = document.createElement('style');
  s.textContent = STYLE;
  document.head.append(s);
}

function widthOf(options: DialogWidgetOptions): number {
  const given = Number(options.width);
  if (options.width != null && options.width !== '' && Number.isFinite(given) && given > 0) return given;
  return Math.max(0, window.innerWidth - DIALOG_SIDE_ROOM_PX);
}

function place(shell: Shell): void {
  const width = Math.min(widthOf(shell.options), window.innerWidth);
  const d = shell.dialog.style;
  d.width = `${width}px`;
  d.height = `${window.innerHeight}px`;
  d.maxHeight = `${window.innerHeight}px`;
  d.top = '0px';
  d.left = `${Math.max(0, (window.innerWidth - width) / 2)}px`;
}

/** Drags the dialog by its title bar, kept inside the window. */
function makeMovable(shell: Shell, bar: HTMLElement): void {
  let from: { x: number; y: number; left: number; top: number } | null = null;
  bar.addEventListener('pointerdown', (e) => {
    if ((e.target as Element).closest('.mnDialogClose')) return;
    const r = shell.dialog.getBoundingClientRect();
    from = { x: e.clientX, y: e.clientY, left: r.left, top: r.top };
    bar.setPointerCapture?.(e.pointerId);
  });
  bar.addEventListener('pointermove', (e) => {
    if (!from) return;
    const r = shell.dialog.getBoundingClientRect();
    const left = Math.min(Math.max(0, from.left + e.clientX - from.x), Math.max(0, window.innerWidth - r.width));
    const top = Math.min(Math.max(0, from.top + e.clientY - from.y), Math.max(0, window.innerHeight - 40));
    shell.dialog.style.left = `${left}px`;
    shell.dialog.style.top = `${top}px`;
  });
  const stop = () => {
    from = null;
  };
  bar.addEventListener('pointerup', stop);
  bar.addEventListener('pointercancel', stop);
}

function build(content: HTMLElement): Shell {
  addStyle();
  const host = document.createElement('div');
  host.className = 'mnDialogHost';
  host.style.position = 'fixed';
  host.style.inset = '0';
  host.style.zIndex = String(DIALOG_STACKING_LEVEL);
  host.hidden = true;
  const backdrop = document.createElement('div');
  backdrop.className = 'mnDialogBackdrop';
  const dialog = document.createElement('dialog');
  dialog.className = 'mnDialog';
  dialog.setAttribute('aria-modal', 'true');
  const bar = document.createElement('div');
  bar.className = 'mnDialogTitleBar';
  const title = document.createElement('span');
  title.className = 'mnDialogTitle';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'mnDialogClose';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '\u00d7';
  bar.append(title, close);
  const body = document.createElement('div');
  body.className = 'mnDialogBody';
  dialog.append(bar, body);
  host.append(backdrop, dialog);
  // The element leaves its place in the page for the dialog's body, as it stays until removed;
  // markup keeps it hidden until then.
  body.append(content);
  if (content.style.display === 'none') content.style.display = '';
  document.body.append(host);

  const shell: Shell = {
    host,
    dialog,
    title,
    options: {},
    widget: {
      content,
      get isOpen() {
        return !host.hidden;
      },
      open() {
        if (!host.hidden) return;
        place(shell);
        host.hidden = false;
        if (typeof dialog.show === 'function') dialog.show();
        else dialog.setAttribute('open', '');
        shell.options.onOpen?.();
      },
      close() {
        if (host.hidden) return;
        if (typeof dialog.close === 'function') dialog.close();
        else dialog.removeAttribute('open');
        host.hidden = true;
        shell.options.onClose?.();
      },
      setUp(options) {
        shell.options = { ...options };
        title.textContent = options.title ?? '';
        if (!host.hidden) place(shell);
      },
    },
  };
  close.addEventListener('click', () => shell.widget.close());
  // Escape closes it as the close cross does.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    shell.widget.close();
  });
  makeMovable(shell, bar);
  return shell;
}

/**
 * Makes the element a dialog (or takes new options for the dialog it already is) and
 * gives its handle; the dialog opens only when told.
 */
export function dialogWidget(content: HTMLElement, options: DialogWidgetOptions = {}): DialogWidget {
  let shell = shells.get(content);
  // A dialog whose shell a content change removed is built again.
  if (!shell || !shell.host.isConnected || !shell.host.contains(content)) {
    shell = build(content);
    shells.set(content, shell);
  }
  shell.widget.setUp(options);
  return shell.widget;
}

/** The handle of an element already made a dialog, if any. */
export function existingDialogWidget(content: HTMLElement): DialogWidget | null {
  const shell = shells.get(content);
  return shell && shell.host.isConnected ? shell.widget : null;
}
