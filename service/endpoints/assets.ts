// The assets of a site that a report's asset items may offer.
import { envelope, failure, type EndpointModule } from '../types.ts';
import { userOf } from '../users.ts';

interface SeedAsset {
  v: number;
  t: string;
  type: number;
}

export const endpoints: EndpointModule['endpoints'] = {
  GetAssetModelForReport: (ctx) => {
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    const clientId = ctx.form.get('clientid') ?? '';
    if (!Object.hasOwn(user.clients, clientId)) return failure(403, 'You do not have access to this client.');
    const seed = ctx.state.seed.assets ?? { types: [], sites: {} };
    const siteId = ctx.form.get('siteid') ?? '';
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
