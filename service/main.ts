// Starts the stand-in service with the built app, for `npm start`.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from './server.ts';

const here = dirname(fileURLToPath(import.meta.url));
let root = here;
while (!existsSync(join(root, 'package.json')) && dirname(root) !== root) root = dirname(root);

const port = Number(process.env.PORT ?? 8080);
const svc = await startService({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  staticDir: resolve(root, 'dist'),
  testControls: process.env.MN_TEST_CONTROLS === '1',
});
// The sample day's inspector when the seed has the day, else the first sample user.
const seedUser = svc.state.seed.users?.find((u: { username: string }) => u.username === 'robin') ?? svc.state.seed.users?.[0];
// Sign-in answers name this address: open the app there, not under another name.
console.log(`MN Live is running at ${svc.url}/`);
if (seedUser) console.log(`Sample sign-in: user name "${seedUser.username}", password "${seedUser.password}"`);
