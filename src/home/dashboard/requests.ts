// The dashboard's requests, through the page's HTTP client and so through the request
// decoration and the reply handling like every other request. No request has a time-out.
import { request, type HttpReply } from '../../platform/http.ts';
import { addressWithQuery, encodeFields, type Field } from './params.ts';

export function getAddress(url: string): Promise<HttpReply> {
  return request('GET', url);
}

/** Sends fields with a form's method: in the query of a GET, else as a form body. */
export function sendFields(method: string, url: string, fields: Field[]): Promise<HttpReply> {
  const body = encodeFields(fields);
  const m = (method || 'GET').toUpperCase();
  if (m === 'GET' || m === 'HEAD') return request(m, addressWithQuery(url, body));
  return request(m, url, { formText: body });
}

/** A form's fields in order, with the button that submitted it; files are not sent. */
export function formFields(form: HTMLFormElement, submitter?: HTMLElement | null): Field[] {
  let data: FormData;
  try {
    data = submitter ? new FormData(form, submitter) : new FormData(form);
  } catch {
    data = new FormData(form);
  }
  const out: Field[] = [];
  for (const [n, v] of data.entries()) if (typeof v === 'string') out.push([n, v]);
  return out;
}

/** The address a form names: its `action` attribute as written, else the page's own. */
export function formAction(form: HTMLFormElement): string {
  return form.getAttribute('action') ?? '';
}

export function formMethod(form: HTMLFormElement): string {
  return form.getAttribute('method') ?? 'GET';
}
