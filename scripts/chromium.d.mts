/**
 * Types the browser helpers, whose environment defaults to `process.env` when left out.
 */
export function missingLine(env?: NodeJS.ProcessEnv): string;
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function installChromium(env?: NodeJS.ProcessEnv): boolean;
