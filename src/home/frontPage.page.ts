// Home page: the client's page from the service, its markers and shortcuts.
import { startPage } from '../app/start_page.ts';
import { rethrowUnlessShown } from '../frame/service/failure.ts';
import { installHomePage, installShortcuts, onDeviceReady, onTitleBar } from './home_page/index.ts';

installHomePage();
installShortcuts();
startPage({
  onDeviceReady: () => void onDeviceReady().catch(rethrowUnlessShown),
  onReady: onTitleBar,
});
