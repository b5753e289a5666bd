// The templates a client offers for new reports. Template ids arrive as numbers from
// some of the service's lists and as text from others; the seed keeps both.
import type { EndpointModule, ServiceState } from '../types.ts';
import { envelope, failure } from '../types.ts';
import { userOf } from '../users.ts';
import { listingOverride } from './template_documents.ts';

export interface SeedTemplate {
  TID: number | string;
  TemplateName: string;
  Updated: string;
  AllowAssetLinking?: boolean;
  AllowTenantLinking?: boolean;
  AllowJobLinking?: boolean;
  AllowSupplierLinking?: boolean;
  MandatoryAssetLink?: boolean;
  MandatoryTenantLink?: boolean;
  MandatoryJobLink?: boolean;
  MandatorySupplierLink?: boolean;
  Acknowledgement?: string | null;
}

function templatesOf(state: ServiceState, clientId: string): SeedTemplate[] {
  const seed = (state.seed.templates ?? {}) as Record<string, SeedTemplate[]>;
  return Object.hasOwn(seed, clientId) ? seed[clientId] : [];
}

export const endpoints: EndpointModule['endpoints'] = {
  gettemplatelist: async (ctx) => {
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    const clientId = ctx.form.get('clientid') ?? '';
    // Test controls: a failing listing of this client, slow replies.
    const forced = await listingOverride(ctx, clientId);
    if (forced) return forced;
    if (!Object.hasOwn(user.clients ?? {}, clientId)) return failure(403, 'You do not have access to this client.');
    const templates = templatesOf(ctx.state, clientId);
    // A test may ask for replies that leave the count out, as a busy service sometimes does.
    const nr = ctx.state.data.newReport as { incompleteTemplateLists?: number } | undefined;
    if (nr && (nr.incompleteTemplateLists ?? 0) > 0) {
      nr.incompleteTemplateLists!--;
      return envelope({ templates });
    }
    return envelope({ totalrecords: templates.length, templates });
  },
};

export const controls: EndpointModule['controls'] = {
  // { clientid, templates }: the client's list from now on.
  templates: (body, state) => {
    const seed = (state.seed.templates ??= {}) as Record<string, SeedTemplate[]>;
    seed[String(body.clientid)] = Array.isArray(body.templates) ? body.templates : [];
    return { ok: true };
  },
};
