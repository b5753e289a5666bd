// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachDatePicker, formatAltDate, formatDisplayDate, parseDisplayDate } from './date_picker.ts';

describe('date picker', () => {
  beforeEach(() => {
    // Fresh elements for each test matter because pickers are kept per input element: a reused
    // field would hand back the picker of the test before.
    document.body.innerHTML = '<input id="alt" type="hidden"><input id="d" type="text">';
  });

  // Months count from 0 in the Date constructor, so (2024, 2, 5) is 5 March. Reading the shown
  // text back must give the same local midnight, to the millisecond.
  it.each([
    [new Date(2024, 2, 5), '5 Mar 2024', '2024-03-05'],
    [new Date(2024, 11, 31), '31 Dec 2024', '2024-12-31'],
    [new Date(2025, 0, 1), '1 Jan 2025', '2025-01-01'],
  ])('writes %s as "%s" and "%s"', (date, shown, alt) => {
    expect(formatDisplayDate(date)).toBe(shown);
    expect(formatAltDate(date)).toBe(alt);
    expect(parseDisplayDate(shown)?.getTime()).toBe(date.getTime());
  });

  // "31 Feb 2024" fits the pattern but rolls over to 2 March, so the month check refuses it. The
  // other three fail the pattern itself.
  it.each(['31 Feb 2024', '5 March 2024', '2024-03-05', ''])('reads no date from "%s"', (text) => {
    expect(parseDisplayDate(text)).toBeNull();
  });

  it('opens on focus with month and year menus at the field\'s date, writes both fields and raises change once', () => {
    const input = document.getElementById('d') as HTMLInputElement;
    const alt = document.getElementById('alt') as HTMLInputElement;
    input.value = '5 Mar 2024';
    const picker = attachDatePicker(input, { buttonImage: '/inc/img/calendar.gif', buttonText: 'Select date', altField: alt });
    // The second call's options are ignored, which is why one button with the first image is left.
    expect(attachDatePicker(input, { buttonImage: 'x', buttonText: 'y' })).toBe(picker);
    expect(document.querySelectorAll('img.mnDatePickerButton')).toHaveLength(1);
    expect(picker.button.getAttribute('src')).toBe('/inc/img/calendar.gif');
    expect(picker.button.alt).toBe('Select date');
    input.dispatchEvent(new FocusEvent('focus'));
    expect(picker.isOpen).toBe(true);
    const month = document.querySelector<HTMLSelectElement>('.mnDatePickerMonth')!;
    const year = document.querySelector<HTMLSelectElement>('.mnDatePickerYear')!;
    expect([month.value, year.value]).toEqual(['2', '2024']);
    expect(document.querySelector('.mnDatePickerChosen')!.textContent).toBe('5');
    // Changing the year redraws the calendar at March 2025 and leaves the field alone, so tapping
    // day 9 gives 9 Mar 2025 though the field still held 2024.
    year.value = '2025';
    year.dispatchEvent(new Event('change'));
    const changed = vi.fn();
    input.addEventListener('change', changed);
    document.querySelector<HTMLButtonElement>('.mnDatePickerGrid button[data-day="9"]')!.click();
    expect([input.value, alt.value, picker.isOpen]).toEqual(['9 Mar 2025', '2025-03-09', false]);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
