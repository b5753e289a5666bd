// Entry page: no content of its own; it decides where the app starts.
import { startEntryPage } from '../start_sign_in.ts';

startEntryPage();
