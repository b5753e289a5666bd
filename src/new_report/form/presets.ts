// The presets other screens leave for the New Report tab: which of them apply at an
// opening and what is written back. Pure: reads through the getter, returns the writes.
import { LINK_KINDS, KINDS, type LinkKind } from './kinds.ts';

export type Get = (key: string) => string | null;

/** A preset is unset when it was never written or holds -1. */
export function presetSet(value: string | null): value is string {
  return value != null && value.trim() !== '-1';
}

export interface SitePreset {
  name: string;
  code: string;
  pid: string;
}

export interface AppliedPresets {
  site: SitePreset | null;
  /** `&ScheduleID=` and the id, when a schedule applies. */
  scheduleSuffix: string;
  /** Kinds whose lists are fetched for the schedule, in kind order. */
  scheduleKinds: LinkKind[];
  writes: [string, string][];
}

/**
 * Step 11 of an opening: the site preset applies only when all three site keys hold a
 * value; the schedule keys are read and consumed only with it.
 */
export function applyPresets(get: Get): AppliedPresets {
  const name = get('NewRGPreLoadedSiteknownas');
  const code = get('NewRGPreLoadedSitesiteid');
  const pid = get('NewRGPreLoadedSitepid');
  const out: AppliedPresets = { site: null, scheduleSuffix: '', scheduleKinds: [], writes: [] };
  if (!presetSet(name) || !presetSet(code) || !presetSet(pid)) return out;
  out.site = { name, code, pid };
  out.writes.push(['NewRGPreLoadedSiteknownas', '-1'], ['NewRGPreLoadedSitesiteid', '-1'], ['NewRGPreLoadedSitepid', '-1']);
  const schedule = Number(get('NewRGPreLoadedScheduledID'));
  if (!(schedule > 0)) return out;
  out.scheduleSuffix = `&ScheduleID=${get('NewRGPreLoadedScheduledID')!.trim()}`;
  out.writes.push(['NewRGPreLoadedScheduledID', '0']);
  for (const kind of LINK_KINDS) {
    if (Number(get(KINDS[kind].countKey)) > 0) {
      out.writes.push([KINDS[kind].countKey, '0']);
      out.scheduleKinds.push(kind);
    }
  }
  return out;
}

/** The schedule id of a suffix, for the form field. */
export function scheduleIdOf(suffix: string): string | null {
  const m = /^&ScheduleID=(.+)$/.exec(suffix);
  return m ? m[1] : null;
}

/**
 * Which entry of a template list the preset chooses: the index of the entry whose id
 * equals the preset by value, else the first; `consumed` when the list held it.
 */
export function presetTemplateIndex(ids: readonly unknown[], preset: string | null): { index: number; consumed: boolean } {
  if (presetSet(preset)) {
    const i = ids.findIndex((id) => id != null && String(id).trim() === preset.trim());
    if (i >= 0) return { index: i, consumed: true };
  }
  return { index: 0, consumed: false };
}

/** Today's date in the device's local time, as yyyy-mm-dd. */
export function localDate(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
