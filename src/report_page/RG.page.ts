// Report page: the report tree and question pane fill its content later.
import { setPageTitle } from '../frame/page/header.ts';
import { startPage } from '../app/start_page.ts';
import { TranslateLabel } from '../frame/i18n/labels.ts';
import { kv } from '../platform/kv.ts';
import { BeginReplication, ForceReplication } from './replication_run.ts';

kv.set('currentPage', 'RGPage');
startPage({
  onReady: () => setPageTitle(TranslateLabel('Report')),
  reportFunctions: { BeginReplication: (path) => BeginReplication(path), ForceReplication },
});
