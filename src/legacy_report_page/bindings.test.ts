// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { question, report, section } from '../../test/fixtures/rules/build.ts';
import { openOnPage } from '../../test/support/report_page_dom.ts';
import { resetPorts } from '../frame/port.ts';
import { frameState } from '../frame/page/state.ts';
import { pageFunctions } from '../report_page/page_functions.ts';
import { bindReportPage } from '../report_page/bindings.ts';
import { openPhotoQuestion } from './bindings.ts';

const back = vi.hoisted(() => vi.fn());
vi.mock('../platform/page_host.ts', async (original) => ({ ...(await original<typeof import('../platform/page_host.ts')>()), goBackInHistory: back }));
const { goBackInHistory } = await import('../platform/page_host.ts');

function tap(el: Element): void {
  frameState.hasBeenDraggedOrSwiped = false;
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  el.dispatchEvent(new Event('pointerup', { bubbles: true }));
}

afterEach(() => resetPorts());

describe('the older page’s own taps', () => {
  it('a question line of the photo dialog closes it and opens that question, the tabs and forms out of the way', () => {
    openOnPage(report([section(1, '1', [question(11, '1.1'), question(12, '1.2')])]));
    const opened: string[] = [];
    pageFunctions.supply({ OpenQuestion: (p) => void opened.push(String(p)) });
    bindReportPage({ backToReports: goBackInHistory, photoQuestionLink: openPhotoQuestion });
    document.getElementById('_rgInfoTabs')!.classList.remove('_hide');
    document.getElementById('_questionNavButtonDiv')!.classList.add('_hide');
    const area = document.getElementById('modalArea')!;
    area.innerHTML = '<div class="contentModal"><div class="_photoQuestionLink" data-path="1.2">Question 1.2</div></div>';
    tap(area.querySelector('._photoQuestionLink')!);
    expect(opened).toEqual(['1.2']);
    expect(area.children).toHaveLength(0);
    expect(document.getElementById('_rgInfoTabs')!.classList.contains('_hide')).toBe(true);
    expect(document.getElementById('_questionNavButtonDiv')!.classList.contains('_hide')).toBe(false);

    // Back goes one step back in the history, not to the page named as the default.
    tap(document.getElementById('_backToReports')!);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('closing the action form on a phone, back at the tree, hides both back buttons', async () => {
    const { bindOlderActionForm } = await import('./action_form.ts');
    const { reportPageState: state } = await import('../report_page/state.ts');
    openOnPage(report([section(1, '1', [question(11, '1.1')])]));
    document.getElementById('_actionCreate')!.insertAdjacentHTML('beforeend', '<button class="_closeAction"></button>');
    bindOlderActionForm();
    state.isPhone = true;
    state.pageHistory = ['Section Tree'];
    for (const id of ['_backToTreeButton', '_backToQuestionButton']) document.getElementById(id)!.classList.remove('_hide');
    tap(document.querySelector('._closeAction')!);
    expect(document.getElementById('treeColumn')!.classList.contains('_hide')).toBe(false);
    expect(['_backToTreeButton', '_backToQuestionButton'].map((id) => document.getElementById(id)!.classList.contains('_hide'))).toEqual([true, true]);
  });
});
