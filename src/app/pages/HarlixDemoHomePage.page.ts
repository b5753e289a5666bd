// Demo home page: the customer's template tiles.
import { startPage } from '../start_page.ts';
import { demoDeviceReady, demoTitle, installDemoHomePage } from '../../home/demo_home_page.ts';

installDemoHomePage();
startPage({ onDeviceReady: demoDeviceReady, onReady: demoTitle });
