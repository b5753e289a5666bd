// The countdowns under each report row to its pending notifications. One countdown per
// notification: a rebuild stops those of the list drawn before, so timers stay flat and a
// notification that runs out is raised once.
import { ActivateNotification, createCountDown, GetNotificationsForObjectType } from '../frame/notifications/notifications.ts';
import { idValue } from '../rules/index.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { reportsPageState as state } from './state.ts';

export const EXPIRED_TEXT = 'NOTIFICATION EXPIRED';

/** Stops the countdowns of the list drawn before. */
export function stopCountdowns(): void {
  for (const stop of state.countdownStops.splice(0)) stop();
}

/** Reads the notifications of every report once and fills each drawn row's holder with its own. */
export function fillNotificationTimers(): void {
  stopCountdowns();
  const build = state.buildNumber;
  const holders = [...document.querySelectorAll<HTMLElement>('._notifcationTimerGoesHere')];
  if (holders.length === 0) return;
  GetNotificationsForObjectType(0)
    .then((byReport) => {
      // An answer for a list already replaced draws nothing and starts nothing.
      if (build !== state.buildNumber) return;
      for (const holder of holders) {
        const notes = byReport.get(String(idValue(holder.dataset.rgid)));
        if (!notes || !holder.isConnected) continue;
        for (const note of notes) {
          const timer = document.createElement('div');
          timer.id = `_note${String(note.ID)}`;
          timer.className = 'Timer';
          holder.append(timer);
          if (Number(note.Expired) === 0) {
            state.countdownStops.push(createCountDown(timer.id, note.ID, note.Activate, `- ${String(note.Title ?? '')}`, (id) => ActivateNotification(id)));
          } else timer.textContent = EXPIRED_TEXT;
        }
      }
    })
    .catch(rethrowUnlessShown);
}
