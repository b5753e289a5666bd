// Client list page: the user's clients; a tap makes one the current client.
import { startStoreFramePage } from './frame_page.ts';
import { installClientList, startClientList } from './reference/client_list_page.ts';

installClientList();
startStoreFramePage({ onReady: startClientList });
