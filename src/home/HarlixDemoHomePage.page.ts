// Demo home page: the customer's template tiles.
import { startPage } from '../app/start_page.ts';
import { demoDeviceReady, demoTitle, installDemoHomePage } from './demo_home_page.ts';

installDemoHomePage();
startPage({ onDeviceReady: demoDeviceReady, onReady: demoTitle });
