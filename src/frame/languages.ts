// The language list and its controls (filled by the translation unit).

/** Binds the language list's controls on a frame page: the menu entry, its close row, the refresh controls. */
export function installLanguageControls(): void {}
