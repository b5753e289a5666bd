// A page that takes a service dashboard as the home page takes its content: the markup
// comes from the stand-in, goes in through the page's one insertion module and loads the
// dashboard script from its own address. Requests are decorated as on every frame page.
import '../../src/platform/dialogs.ts';
import { onDeviceReady } from '../../src/platform/device.ts';
import { get } from '../../src/platform/http.ts';
import { loadRoot } from '../../src/frame/page/root.ts';
import { installServiceHooks } from '../../src/frame/service/service_requests.ts';
import { logUserOut } from '../../src/frame/page/session.ts';
import { insertServiceMarkup } from '../../src/home/home_page/content_insertion.ts';

loadRoot();
installServiceHooks(logUserOut);
onDeviceReady(async () => {
  const reply = await get('../Dashboards/Sample');
  // The markup marks the page ready itself once the script has run (body[data-dashboard-ready]).
  insertServiceMarkup(document.getElementById('_customFrontPage')!, reply.text);
});
