// Sign-in page.
import '../platform/dialogs.ts';
import { loadRoot } from './root.ts';

loadRoot();
