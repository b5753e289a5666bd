// The early grouped template list page (linked from no page): hands its functions to the composition root.
import { startPage } from '../start_page.ts';
import { bindListItems, startListItems } from '../../new_report/templates/list_items.ts';

bindListItems();
startPage({ onDeviceReady: () => void startListItems() });
