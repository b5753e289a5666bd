// Local notifications raised by report rules (filled by the notifications unit).

/** Arms the check for notifications that have come due (every 60 s). */
export function BackgroundNotificationCheck(): void {}
