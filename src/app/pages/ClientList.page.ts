// Client list page: the user's clients; a tap makes one the current client.
import { startPage } from '../start_page.ts';
import { installClientList, showClientListBusy, startClientList } from '../../store/reference/client_list_page.ts';

installClientList();
startPage({ onDeviceReady: showClientListBusy, onReady: startClientList });
