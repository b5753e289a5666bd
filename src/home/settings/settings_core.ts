// Pure rules of the settings page: what each control stores and what it shows. Reads
// and writes nothing itself.

export const PICTURE_QUALITIES: readonly [label: string, value: string][] = [
  ['Low', '400'],
  ['Medium', '800'],
  ['High', '1200'],
  ['Very High', '1600'],
];

/** The option shown as chosen for a stored `pictureQuality` ("Low" for anything unknown). */
export function pictureQualityIndex(stored: string | null): number {
  const i = PICTURE_QUALITIES.findIndex(([, v]) => v === stored);
  return i < 0 ? 0 : i;
}

/**
 * The new `isPhone` after a tap on "Phone" or "Tablet". A tap on the entry not chosen
 * chooses it, a tap on the chosen one chooses the other: either way the mode flips.
 */
export function displayModeAfterTap(tapped: 'phone' | 'tablet', isPhone: string | null): 'true' | 'false' {
  const phoneChosen = isPhone === 'true';
  const tappedChosen = tapped === 'phone' ? phoneChosen : !phoneChosen;
  const phoneAfter = tapped === 'phone' ? !tappedChosen : tappedChosen;
  return phoneAfter ? 'true' : 'false';
}

export type Toggle = 'PhotoNameTurnedOff' | 'SavePhotoTaken' | 'MNBetaTurnedOff';

/** The value a check box stores when tapped, from what the key held. */
export function toggledValue(key: Toggle, stored: string | null): string {
  if (key === 'MNBetaTurnedOff') return stored == null || stored === 'false' ? 'true' : 'false';
  return stored == null || stored === 'true' ? 'false' : 'true';
}

/** Whether a check box is shown ticked for what its key holds. */
export function isTicked(key: Toggle, stored: string | null): boolean {
  if (key === 'PhotoNameTurnedOff') return stored === 'false';
  if (key === 'SavePhotoTaken') return stored !== 'false';
  return stored !== 'true';
}
