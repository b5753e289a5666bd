// Settings page: display, text and photo choices, beta choices, reset and database send.
import { startPage } from '../start_page.ts';
import { installSettings, startSettings } from '../../home/settings/index.ts';

installSettings();
startPage({ onReady: startSettings });
