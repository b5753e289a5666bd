// The clients a user may work for.
import { envelope, failure, type EndpointModule } from '../types.ts';
import { users } from '../users.ts';

export const endpoints: EndpointModule['endpoints'] = {
  // The sign-in page sends the new key in the body, undecorated; frame pages send it in the query.
  clientaccess: (ctx) => {
    const key = ctx.form.get('key') || ctx.query.get('key') || '';
    const user = users(ctx.state).find((u) => u.key === key);
    if (!user) return failure(412, 'Your sign-in is no longer valid. Please sign in again.');
    return envelope(user.clients, { BetaAccess: user.BetaAccess });
  },
};
