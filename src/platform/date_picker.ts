// The page host's date-picker widget, for markup the service supplies: a calendar under a
// text field with month and year menus, opened when the field takes the focus and from
// an image button beside it. The field shows "d Mon yyyy"; an alternate field, when
// given, receives the same date as "yyyy-mm-dd".

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Sunday comes first to agree with getDay(), whose 0 is Sunday; the grid uses that number as its
 * count of leading blank cells.
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
/** Years offered around the shown one. */
export const YEAR_SPAN = 10;
/** Above the widget dialogs, whose fields it serves. */
export const PICKER_STACKING_LEVEL = 10001;

export interface DatePickerOptions {
  /** The button's image; the button is the image alone. */
  buttonImage: string;
  /** The button's text (its alternative text and tooltip). */
  buttonText: string;
  /** Receives the chosen date as "yyyy-mm-dd". */
  altField?: HTMLInputElement | null;
}

/**
 * The handle kept for one field. Opening an open picker or closing a closed one does nothing, so
 * callers need not test isOpen first.
 */
export interface DatePicker {
  readonly input: HTMLInputElement;
  readonly button: HTMLImageElement;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  /** Chooses a date as a tap on its day does. */
  choose(date: Date): void;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "d Mon yyyy": the day without a leading zero. */
export function formatDisplayDate(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * Built from the local parts of the date. Going through toISOString would convert to UTC and could
 * name the day before or after.
 */
export function formatAltDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local date a "d Mon yyyy" text names, or null. */
export function parseDisplayDate(text: string): Date | null {
  // Blanks around the text, a leading zero and any letter case are accepted, so " 05 mar 2024 "
  // reads as 5 March 2024. Full month names are not.
  const m = /^\s*(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const month = MONTHS.findIndex((x) => x.toLowerCase() === m[2].toLowerCase());
  if (month < 0) return null;
  const d = new Date(Number(m[3]), month, Number(m[1]));
  // The Date constructor rolls impossible days over instead of failing: 31 Feb 2024 becomes 2
  // March, whose month 2 is not the 1 asked for, so the answer is null. Day 0 falls into the month
  // before and is refused the same way.
  return d.getMonth() === month ? d : null;
}

const STYLE = `
.mnDatePicker { position: absolute; z-index: ${PICKER_STACKING_LEVEL}; background: #fff; color: #111827; border: 1px solid #9ca3af; border-radius: 6px; padding: 8px; box-shadow: 0 6px 18px rgba(0,0,0,.2); font-size: 0.9rem; }
.mnDatePickerHead { display: flex; gap: 4px; align-items: center; margin-bottom: 6px; }
.mnDatePickerHead select { flex: 1; padding: 4px; font-size: 0.9rem; }
.mnDatePickerHead button, .mnDatePickerGrid button { border: 0; background: #eef2f7; border-radius: 4px; cursor: pointer; min-width: 34px; min-height: 32px; font-size: 0.9rem; }
.mnDatePickerGrid { border-collapse: separate; border-spacing: 2px; }
.mnDatePickerGrid th { font-weight: 600; color: #6b7280; font-size: 0.8rem; }
.mnDatePickerGrid button.mnDatePickerChosen { background: #1f4e79; color: #fff; }
.mnDatePickerButton { vertical-align: middle; margin-left: 4px; cursor: pointer; }
`;
let styled = false;

function addStyle(): void {
  if (styled) return;
  styled = true;
  const s = document.createElement('style');
  s.textContent = STYLE;
  document.head.append(s);
}

/**
 * Keyed weakly by the field, so an entry here does not by itself keep a discarded field in memory.
 */
const pickers = new WeakMap<HTMLInputElement, DatePicker>();

/** Attaches the picker to the field (once; a later call gives the same picker). */
export function attachDatePicker(input: HTMLInputElement, options: DatePickerOptions): DatePicker {
  const known = pickers.get(input);
  if (known) return known;
  addStyle();
  // Doubles as the open state: it is null exactly while the picker is closed.
  let popup: HTMLDivElement | null = null;
  let shownMonth = new Date();

  const button = document.createElement('img');
  button.className = 'mnDatePickerButton ui-datepicker-trigger';
  button.src = options.buttonImage;
  button.alt = options.buttonText;
  button.title = options.buttonText;
  input.after(button);

  // Read from the field at each use, so a date typed by hand or set by script is picked up at the
  // next drawing.
  const chosen = () => parseDisplayDate(input.value);

  // Rebuilds the whole popup for shownMonth. The handlers made here capture the year and month of
  // this drawing, so they are right only until the next one replaces them.
  function draw(): void {
    if (!popup) return;
    popup.replaceChildren();
    const year = shownMonth.getFullYear();
    const month = shownMonth.getMonth();
    const head = document.createElement('div');
    head.className = 'mnDatePickerHead';
    const prev = document.createElement('button');
    prev.type = 'button';
    prev.className = 'mnDatePickerPrev';
    prev.textContent = '\u2039';
    // Month -1 is valid for Date: from January 2025 this gives 1 December 2024. Month 12 on the
    // next button likewise gives January of the following year.
    prev.addEventListener('click', () => show(new Date(year, month - 1, 1)));
    const next = document.createElement('button');
    next.type = 'button';
    next.className = 'mnDatePickerNext';
    next.textContent = '\u203a';
    next.addEventListener('click', () => show(new Date(year, month + 1, 1)));
    const months = document.createElement('select');
    months.className = 'mnDatePickerMonth';
    MONTHS.forEach((name, i) => months.append(new Option(name, String(i), false, i === month)));
    const years = document.createElement('select');
    years.className = 'mnDatePickerYear';
    // The range is centred on the shown year and moves with it: 2024 offers 2014 to 2034, and
    // choosing 2034 then offers 2024 to 2044.
    for (let y = year - YEAR_SPAN; y <= year + YEAR_SPAN; y++) years.append(new Option(String(y), String(y), false, y === year));
    months.addEventListener('change', () => show(new Date(year, Number(months.value), 1)));
    years.addEventListener('change', () => show(new Date(Number(years.value), month, 1)));
    head.append(prev, months, years, next);

    const grid = document.createElement('table');
    grid.className = 'mnDatePickerGrid';
    const hr = grid.createTHead().insertRow();
    for (const w of WEEKDAYS) {
      const th = document.createElement('th');
      th.textContent = w;
      hr.append(th);
    }
    const body = grid.createTBody();
    const first = new Date(year, month, 1).getDay();
    // Day 0 of the following month is the last day of this one: for February 2024 it is the 29th.
    const days = new Date(year, month + 1, 0).getDate();
    const picked = chosen();
    let row = body.insertRow();
    for (let i = 0; i < first; i++) row.insertCell();
    for (let day = 1; day <= days; day++) {
      // Testing before adding a day avoids an empty last row. March 2024 starts on a Friday, so
      // five blanks and days 1 and 2 fill the first row and day 3 opens the second.
      if (row.cells.length === 7) row = body.insertRow();
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.day = String(day);
      b.textContent = String(day);
      if (picked && picked.getFullYear() === year && picked.getMonth() === month && picked.getDate() === day) b.className = 'mnDatePickerChosen';
      b.addEventListener('click', () => picker.choose(new Date(year, month, day)));
      row.insertCell().append(b);
    }
    popup.append(head, grid);
  }

  // Moves the calendar only; the field keeps its text until a day is chosen.
  function show(month: Date): void {
    shownMonth = month;
    draw();
  }

  // The button is exempt because its own click toggles the picker: closing here on pointerdown
  // would make the click that follows open it again. The field is exempt so that tapping into it
  // keeps the calendar up.
  const outside = (e: Event) => {
    const t = e.target as Node;
    if (popup && !popup.contains(t) && t !== input && t !== button) picker.close();
  };
  const escape = (e: KeyboardEvent) => {
    if (e.key === 'Escape') picker.close();
  };

  const picker: DatePicker = {
    input,
    button,
    get isOpen() {
      return popup !== null;
    },
    open() {
      if (popup) return;
      popup = document.createElement('div');
      popup.className = 'mnDatePicker';
      // An empty or unreadable field opens the calendar at today's month, with no day marked as
      // chosen.
      const d = chosen() ?? new Date();
      shownMonth = new Date(d.getFullYear(), d.getMonth(), 1);
      draw();
      const r = input.getBoundingClientRect();
      // Page coordinates, since the popup is positioned absolutely in the body. The left edge
      // stays at least 280 px short of the window's right side: unscrolled in a 1024 px window, a
      // field at 900 gets its popup at 744.
      popup.style.left = `${Math.max(0, Math.min(r.left + window.scrollX, window.scrollX + window.innerWidth - 280))}px`;
      popup.style.top = `${r.bottom + window.scrollY + 2}px`;
      document.body.append(popup);
      // Listening in the capture phase lets these run even if an element of the page stops the
      // event. They are attached only while the popup is open.
      document.addEventListener('pointerdown', outside, true);
      document.addEventListener('keydown', escape, true);
    },
    close() {
      if (!popup) return;
      popup.remove();
      popup = null;
      // Removal needs the same function and the same capture flag as in open; otherwise the
      // listeners would stay and pile up with each opening.
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', escape, true);
    },
    // Both fields are written and the popup is closed before change is raised, so a listener sees
    // the final state. The event is raised by hand because setting a value from script fires none.
    choose(date) {
      input.value = formatDisplayDate(date);
      if (options.altField) options.altField.value = formatAltDate(date);
      picker.close();
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
  };
  // A field that already has the focus raises no new focus event, so after Escape the button is
  // the way to open the calendar again.
  input.addEventListener('focus', () => picker.open());
  button.addEventListener('click', () => (picker.isOpen ? picker.close() : picker.open()));
  pickers.set(input, picker);
  return picker;
}

/** The picker attached to the field, if any. */
export function datePickerOf(input: HTMLInputElement): DatePicker | null {
  return pickers.get(input) ?? null;
}
