// The settings page's public face.
export { installSettings, startSettings, emptyLiveSync } from './settings_page.ts';
export { resetUserData, clearStoreForReset } from './reset.ts';
export { DBPanicButton, readFile, uploadFile, resolveLocalFileSystemURLgotDB, resolveLocalFileSystemURLDBfail } from './database_send.ts';
export { keptOverReset, resetEntries } from './reset_core.ts';
