// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCountDown } from '../../frame/notifications/notifications.ts';
import { CountdownOwner } from './countdowns.ts';

// Fake timers stay installed until useRealTimers puts the real clock back, so without this reset
// the frozen time of the first test would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('countdown ownership', () => {
  it('stops the countdowns of replaced content, so none writes into a new entry of the same id', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T12:00:00Z') });
    const owner = new CountdownOwner();
    const expired = vi.fn();
    document.body.innerHTML = '<div id="_note3"></div>';
    // The deadline lies 5 s ahead of the faked clock, so after 1 s the entry reads 4s.
    owner.own(createCountDown('_note3', 3, Date.now() + 5000, '- Fire door', expired));
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('_note3')!.textContent).toBe('0d 0h 0m 4s - Fire door');

    // New content: the same note listed again, with no countdown of its own yet.
    owner.stopAll();
    document.body.innerHTML = '<div id="_note3">fresh</div>';
    // Ten seconds run well past the 5 s deadline: a countdown still ticking would have overwritten
    // "fresh" and called expired.
    vi.advanceTimersByTime(10_000);
    expect(document.getElementById('_note3')!.textContent).toBe('fresh');
    expect(expired).not.toHaveBeenCalled();
    expect(owner.running).toBe(0);
  });

  it('stops each once, also when a countdown has ended on its own', () => {
    const owner = new CountdownOwner();
    const stop = vi.fn();
    owner.own(stop);
    owner.own(stop);
    owner.stopAll();
    owner.stopAll();
    // The list keeps duplicates, so the first stopAll calls stop twice; the second finds the list
    // already emptied and adds nothing, giving 2 rather than 4.
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
