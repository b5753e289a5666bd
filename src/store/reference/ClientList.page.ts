// Client list page: the user's clients; a tap makes one the current client.
import { startPage } from '../../app/start_page.ts';
import { installClientList, startClientList } from './client_list_page.ts';

installClientList();
startPage({ onReady: startClientList });
