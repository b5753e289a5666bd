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

export const controls: EndpointModule['controls'] = {
  // { username, clients }: the clients the service grants that user from now on (null as it comes).
  clientaccess: (body, state) => {
    const user = users(state).find((u) => u.username === body.username || u.key === body.key);
    if (!user) return { ok: false, error: 'unknown user' };
    user.clients = body.clients;
    return { ok: true };
  },
};
