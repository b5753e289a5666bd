// The assets of a site that a report's asset items may offer.
import { envelope, failure, type EndpointModule } from '../types.ts';
import { userOf } from '../users.ts';
import { hasClient, noClientAccess, siteOfClient } from '../access.ts';
import { newReportData, scheduled, siteLinks, splitBySchedule } from './new_report.ts';

/**
 * `type` ties an asset to its entry in the type list; the plain seed's reply leaves it out.
 */
interface SeedAsset {
  v: number;
  t: string;
  type: number;
}

export const endpoints: EndpointModule['endpoints'] = {
  // Answers from one of two seeds: the new-report links if the site has them, otherwise the plain
  // asset seed, with no maximum and nothing mandatory. Both replies have the same shape.
  GetAssetModelForReport: (ctx) => {
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    const clientId = ctx.form.get('clientid') ?? '';
    const siteId = ctx.form.get('siteid') ?? '';
    if (!hasClient(user, clientId) || !siteOfClient(ctx.state, clientId, siteId)) return noClientAccess();
    // Sites of the new-report seed carry maxima, a mandatory flag and schedules.
    const links = siteLinks(ctx.state, siteId);
    if (links) {
      const typeId = ctx.form.get('AssetTypeID');
      const all = links.assets ?? [];
      const typed = typeId && typeId !== 'null' && typeId !== '0' ? all.filter((a) => String(a.type) === typeId) : all;
      // Taken from the unfiltered assets, so choosing one type does not remove the others from the
      // type choice.
      const present = new Set(all.map((a) => a.type));
      // The schedule is consulted only when `AssetTypeID` is absent altogether. The text 'null' is
      // a blank choice, not an absent one, and so brings no scheduled selection.
      return envelope({
        AssetTypeList: { notselected: newReportData(ctx.state).types.filter((t) => present.has(t.v)), selected: null },
        AvailableAssetList: splitBySchedule(typed, typeId == null ? scheduled(ctx.state, ctx.form.get('ScheduleID'), 'assets') : null),
        Mandatory: links.Mandatory?.assets ?? false,
        MaxAssets: links.MaxAssets ?? 0,
      });
    }
    const seed = ctx.state.seed.assets ?? { types: [], sites: {} };
    // `siteId` comes from the request; `hasOwn` keeps a name such as 'constructor' from finding an
    // inherited property.
    const atSite: SeedAsset[] = Object.hasOwn(seed.sites, siteId) ? seed.sites[siteId] : [];
    // The blank type choice arrives as the text null.
    const typeId = ctx.form.get('AssetTypeID');
    const typed = typeId && typeId !== 'null' && typeId !== '0' ? atSite.filter((a) => String(a.type) === typeId) : atSite;
    const present = new Set(atSite.map((a) => a.type));
    return envelope({
      AssetTypeList: { notselected: (seed.types as { v: number; t: string }[]).filter((t) => present.has(t.v)), selected: null },
      AvailableAssetList: { notselected: typed.map((a) => ({ v: a.v, t: a.t })), selected: null },
      Mandatory: false,
      MaxAssets: 0,
    });
  },
};
