// Settings page: display, text and photo choices, beta choices, reset and database send.
import { startPage } from '../app/start_page.ts';
import { installSettings, startSettings } from './settings/index.ts';

installSettings();
startPage({ onReady: startSettings });
