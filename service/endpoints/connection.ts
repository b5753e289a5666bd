// The connectivity probe.
import type { EndpointModule } from '../types.ts';

export const endpoints: EndpointModule['endpoints'] = {
  // Looks at no key and answers without the usual envelope.
  ServerConnectionCheck: () => ({ json: true }),
};
