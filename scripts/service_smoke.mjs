// The compiled stand-in as `npm start` runs it: it starts, holds its sample users and
// serves the built app.
import { resolve, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const { startService } = await import(pathToFileURL(join(root, 'build', 'service', 'service', 'server.js')).href);
const svc = await startService({ port: 0, host: '127.0.0.1', staticDir: join(root, 'dist') });
try {
  const users = svc.state.seed.users ?? [];
  if (!Array.isArray(users) || users.length === 0) throw new Error('the compiled service has no sample users');
  const page = await fetch(`${svc.url}/login.html`);
  if (page.status !== 200) throw new Error(`the built sign-in page answered ${page.status}`);
  console.log(`compiled service: ${users.length} sample users, sign-in page served`);
} finally {
  await svc.close();
}
