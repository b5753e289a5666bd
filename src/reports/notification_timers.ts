// The countdowns under each report row to its pending notifications. One countdown per
// notification: a rebuild stops those of the list drawn before, so timers stay flat and a
// notification that runs out is raised once.
import { ActivateNotification, createCountDown, GetNotificationsForSpecificObjectID } from '../frame/notifications/notifications.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { reportsPageState as state } from './state.ts';

export const EXPIRED_TEXT = 'NOTIFICATION EXPIRED';

/** Stops the countdowns of the list drawn before. */
export function stopCountdowns(): void {
  for (const stop of state.countdownStops.splice(0)) stop();
}

/** Asks for every drawn row's notifications at once and fills each holder as its answer arrives. */
export function fillNotificationTimers(): void {
  stopCountdowns();
  const build = state.buildNumber;
  for (const holder of document.querySelectorAll<HTMLElement>('._notifcationTimerGoesHere')) {
    const rgid = holder.dataset.rgid;
    GetNotificationsForSpecificObjectID(rgid, 0)
      .then((notes) => {
        // An answer for a list already replaced draws nothing and starts nothing.
        if (build !== state.buildNumber || !holder.isConnected) return;
        for (const note of notes) {
          const timer = document.createElement('div');
          timer.id = `_note${String(note.ID)}`;
          timer.className = 'Timer';
          holder.append(timer);
          if (Number(note.Expired) === 0) {
            state.countdownStops.push(createCountDown(timer.id, note.ID, note.Activate, `- ${String(note.Title ?? '')}`, (id) => ActivateNotification(id)));
          } else timer.textContent = EXPIRED_TEXT;
        }
      })
      .catch(rethrowUnlessShown);
  }
}
