// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createReportForm, localDate, presetDecision } from './shortcuts.ts';

const el = (attrs: Record<string, string>) => {
  const d = document.createElement('div');
  for (const [k, v] of Object.entries(attrs)) d.setAttribute(`data-${k}`, v);
  return d;
};
const site = { pid: '1201', siteid: 'HE-001', knownas: 'Quay' };

describe('preset shortcuts', () => {
  it.each<[string, 'both' | 'temp' | 'site', Record<string, string>, unknown]>([
    ['both zero: only the template alert', 'both', { tempid: '0', siteid: '0' }, { alert: 'This Template is not available yet!' }],
    ['both, site code 0', 'both', { tempid: '305', siteid: '0' }, { alert: 'This Site is not available yet!' }],
    ['both', 'both', { tempid: '305', ...site }, { preset: { template: '305', site } }],
    ['template 0', 'temp', { tempid: '0' }, { alert: 'This Template is not available yet!' }],
    ['template', 'temp', { tempid: '305' }, { preset: { template: '305' } }],
    ['site with pid 0 is still preset', 'site', { ...site, pid: '0' }, { preset: { site: { ...site, pid: '0' } } }],
    ['site code 0', 'site', { ...site, siteid: '0' }, { alert: 'This Site is not available yet!' }],
  ])('%s', (_name, kind, attrs, decision) => {
    expect(presetDecision(kind, el(attrs))).toEqual(decision);
  });
});

describe('creation fields', () => {
  it('sends the ten fields in order, with no copy, link or file name', () => {
    expect(createReportForm('12', '1201', '305', 'D').map(([k]) => k)).toEqual([
      'ClientID', 'SiteID', 'TemplateID', 'CopyAnswers', 'CopyFiles', 'CopyComments', 'LinkActions', 'UserID', 'ReportDate', 'AssigneeID',
    ]);
  });

  it('dates a device-made report by the local day', () => {
    expect(localDate(new Date(2027, 0, 9, 23, 59))).toBe('2027-01-09');
  });
});
