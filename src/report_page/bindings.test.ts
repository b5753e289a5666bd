// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { question, report, section } from '../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../test/support/report_page_dom.ts';
import { resetPorts } from '../frame/port.ts';
import { frameState } from '../frame/page/state.ts';
import { pageFunctions } from './page_functions.ts';
import { bindReportPage } from './bindings.ts';

// Sends a tap on a photo dialog's question line through the bound page handlers and checks the
// dialog, the button bar and the opened question.
afterEach(() => resetPorts());

describe('a question line of the photo dialog', () => {
  it('closes the dialog, shows the button bar again and opens that question', () => {
    openOnPage(report([section(1, '1', [question(11, '1.1'), question(12, '1.2')])]));
    const opened: string[] = [];
    pageFunctions.supply({ OpenQuestion: (p) => void opened.push(String(p)) });
    bindReportPage();
    // Hidden beforehand, or the last check would pass without the handler doing anything.
    document.getElementById('_questionNavButtonDiv')!.classList.add('_hide');
    const area = document.getElementById('modalArea')!;
    area.innerHTML = '<div class="contentModal"><div class="_photoQuestionLink" data-path="1.2">Question 1.2</div></div>';
    frameState.hasBeenDraggedOrSwiped = false;
    const link = area.querySelector('._photoQuestionLink')!;
    // The link is added after binding, so the tap is caught further up the page and both events
    // must bubble.
    link.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    link.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(opened).toEqual(['1.2']);
    expect(area.children).toHaveLength(0);
    expect(document.getElementById('_questionNavButtonDiv')!.classList.contains('_hide')).toBe(false);
  });
});
