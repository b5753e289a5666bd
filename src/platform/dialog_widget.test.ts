// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogWidget, existingDialogWidget } from './dialog_widget.ts';

describe('dialog widget', () => {
  beforeEach(() => {
    // The content starts hidden, as markup keeps it until it becomes a dialog.
    document.body.innerHTML = '<div id="c" style="display:none">content</div>';
  });

  it('is set up without opening, opens and closes with its events, and keeps one shell per element', () => {
    const el = document.getElementById('c')!;
    const onOpen = vi.fn();
    const onClose = vi.fn();
    const d = dialogWidget(el, { title: 'First', onOpen, onClose });
    expect(d.isOpen).toBe(false);
    // Set-up clears the inline display at once; from then on the hidden host around the element
    // keeps it out of sight.
    expect(el.style.display).toBe('');
    d.open();
    // The second call returns early because the host is already showing, hence a single onOpen.
    d.open();
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.mnDialogTitle')!.textContent).toBe('First');
    document.querySelector<HTMLButtonElement>('.mnDialogClose')!.click();
    expect([d.isOpen, onClose.mock.calls.length]).toEqual([false, 1]);
    const again = dialogWidget(el, { title: 'Second' });
    expect(again).toBe(d);
    expect(document.querySelectorAll('.mnDialogHost')).toHaveLength(1);
    expect(document.querySelector('.mnDialogTitle')!.textContent).toBe('Second');
    again.open();
    again.close();
    // the options of the second set-up replaced the first's events
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is built again when a content change removed its shell', () => {
    const el = document.getElementById('c')!;
    dialogWidget(el, {});
    // The content sits inside the host, so removing the host takes it off the page too. Only the
    // reference in el remains, and the next set-up moves that element into a new shell.
    document.querySelector('.mnDialogHost')!.remove();
    expect(existingDialogWidget(el)).toBeNull();
    const d = dialogWidget(el, { title: 'Back' });
    d.open();
    expect(document.querySelector('.mnDialogHost')!.contains(el)).toBe(true);
  });

  // With no width, or one that is not a number such as "wide", the dialog takes the window less 20
  // px: 1024 - 20 = 1004. Decimal text such as "420" counts as a number.
  it.each([
    [{}, 1004],
    [{ width: '420' }, 420],
    [{ width: 300 }, 300],
    [{ width: 'wide' }, 1004],
  ])('width %o is %i px at a 1024 px window, at the top, as high as the window', (opts, width) => {
    const d = dialogWidget(document.getElementById('c')!, opts);
    d.open();
    const style = document.querySelector<HTMLElement>('.mnDialog')!.style;
    expect([style.width, style.top, style.height]).toEqual([`${width}px`, '0px', `${window.innerHeight}px`]);
    // The stacking level is set on the host, which carries both backdrop and dialog, so the two
    // rise above the page together.
    expect(document.querySelector<HTMLElement>('.mnDialogHost')!.style.zIndex).toBe('10000');
  });
});
