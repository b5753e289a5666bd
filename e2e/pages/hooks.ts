// A page that carries the request hooks, for the browser journeys.
import '../../src/platform/dialogs.ts';
import { onDeviceReady } from '../../src/platform/device.ts';
import { post } from '../../src/platform/http.ts';
import { registerOfflineShell } from '../../src/platform/offline_shell.ts';
import { loadRoot } from '../../src/frame/page/root.ts';
import { installServiceHooks } from '../../src/frame/service/service_requests.ts';
import { logUserOut } from '../../src/frame/page/session.ts';
import { frameState } from '../../src/frame/page/state.ts';

// Installs the service request hooks on a bare page and offers sendTo, which posts a form to an
// endpoint under frameState.root and hands back status and text.
loadRoot();
registerOfflineShell();
installServiceHooks(logUserOut);
(window as any).sendTo = async (endpoint: string, form: Record<string, string> = {}) => {
  const reply = await post(`${frameState.root}${endpoint}`, { form });
  // Reached only when the post resolves, so a rejected one leaves the count unchanged.
  (window as any).callerHandled = ((window as any).callerHandled ?? 0) + 1;
  return { status: reply.status, text: reply.text };
};
onDeviceReady(() => document.body.setAttribute('data-ready', '1'));
