/**
 * Types the install check, where null means nothing needs installing.
 */
export function installNeeded(dir: string): string | null;
