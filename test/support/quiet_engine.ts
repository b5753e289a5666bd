// The database engine warns on the console of every statement that fails, and then throws;
// the store turns the throw into its coded alert, which the tests check. Tests that make a
// statement fail on purpose would print that warning, so it is dropped here and every other
// warning of the engine still shows. Read once, when the engine starts.
const STEP_FAILED = 'sqlite3_step() rc=';

(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (args[0] !== STEP_FAILED) console.warn(...args);
  },
};
