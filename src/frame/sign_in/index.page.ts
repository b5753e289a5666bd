// Entry page: no content of its own; it decides where the app starts.
import '../../platform/dialogs.ts';
import { onDeviceReady } from '../../platform/device.ts';
import { registerOfflineShell } from '../../platform/offline_shell.ts';
import { routeFromEntry, runEntryScript } from './entry.ts';

runEntryScript();
registerOfflineShell();
onDeviceReady(routeFromEntry);
