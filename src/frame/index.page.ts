// Entry page: the sign-in page, until the home page exists.
import '../platform/dialogs.ts';
import { openPage } from '../platform/page_host.ts';
import { loadRoot } from './root.ts';

loadRoot();
openPage('login');
