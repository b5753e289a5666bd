// Failures the user sees: an alert "Error <code>: <detail>", then a rejection with
// ShownFailure so that the work waiting on the failed step does not run.
import { alert } from '../../platform/dialogs.ts';
import { parseJson, type HttpReply } from '../../platform/http.ts';
import { onStoreFull } from '../../platform/kv.ts';
import { TranslateLabel } from '../i18n/labels.ts';

export class ShownFailure extends Error {
  constructor(
    readonly code: string,
    readonly detail: string,
  ) {
    super(code ? `Error ${code}: ${detail}` : detail);
    this.name = 'ShownFailure';
  }
}

export function failureText(code: string, detail: string): string {
  return `${TranslateLabel('Error')} ${code}: ${detail}`;
}

/** Shows the coded failure alert and gives the error to throw. */
export function fail(code: string, detail: string): ShownFailure {
  void alert(failureText(code, detail), TranslateLabel('Alert'), TranslateLabel('OK'));
  return new ShownFailure(code, detail);
}

/** Shows an alert without a code (the text alone) and gives the error to throw. */
export function failUncoded(text: string): ShownFailure {
  void alert(text, TranslateLabel('Alert'), TranslateLabel('OK'));
  return new ShownFailure('', text);
}

/** A write the full key-value store refused (local data, general, update). */
export const STORE_FULL_CODE = '4.0.4.1';

onStoreFull((_key, detail) => {
  fail(STORE_FULL_CODE, detail);
});

/** For a catch: a failure already shown ends here; any other error goes on up. */
export function rethrowUnlessShown(err: unknown): void {
  if (!(err instanceof ShownFailure)) throw err;
}

/** The detail of a failed service request: the reply's `errormsg`, else the fixed sentence. */
export function serviceFailureDetail(reply: Pick<HttpReply, 'text'>, fixedSentence: string): string {
  const body = parseJson(reply.text) as { errormsg?: unknown } | undefined;
  if (body && typeof body === 'object' && typeof body.errormsg === 'string' && body.errormsg !== '') return body.errormsg;
  return fixedSentence;
}

let installed = false;

/** Page-level handlers ignore failures that were already shown; anything else surfaces. */
export function ignoreShownFailures(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof ShownFailure) e.preventDefault();
  });
}
