// The clients a user may work for.
import { envelope, failure, type EndpointModule } from '../types.ts';
import { userOf } from '../users.ts';

export const endpoints: EndpointModule['endpoints'] = {
  clientaccess: (ctx) => {
    const user = userOf(ctx);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    return envelope(user.clients, { BetaAccess: user.BetaAccess });
  },
};
