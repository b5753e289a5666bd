// Build entry of the dashboard script, served at a stable address (/dashboard.js) for the
// service's markup to load. It shares the page's modules (HTTP client with its request
// decoration and reply handling, translation, tap rule), so it runs on the page's terms.
import { installWhenReady } from './index.ts';

installWhenReady();
