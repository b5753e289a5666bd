// Forms and buttons of the dashboard markup that post through requests and put the reply
// into the page: request forms (kind 1 and 2), request buttons, and the generic post of
// every other form. The browser's own submission never happens.
import { hostAlert, pageQuery } from '../../platform/page_host.ts';
import { flash } from './fade.ts';
import { validate, Lang } from './facilities.ts';
import { putReply } from './host.ts';
import { addressWithQuery, encodeFields, genericPostFields } from './params.ts';
import { callNamed } from './registry.ts';
import { formAction, formFields, formMethod, sendFields } from './requests.ts';

/** How long a kind 2 form's reply stays shown before it fades out. */
export const KIND2_SHOW_MS = 2000;
export const BEFORE_SEND_ALERT = ' BeforeSend: ';
export const SUCCESS_ALERT = 'AJAX call Success';
export const ERROR_ALERT = 'AJAX call Error:';

export function isRequestForm(form: HTMLFormElement): 1 | 2 | 0 {
  if (form.dataset.ajax === 'true') return 1;
  if (form.dataset.ajax2 === 'true') return 2;
  return 0;
}

/** The element a form's `data-target` selector names; a selector that is not one names none. */
function selected(selector: string | undefined): HTMLElement | null {
  if (!selector) return null;
  try {
    return document.querySelector<HTMLElement>(selector);
  } catch {
    console.log(`Dashboard: not a selector: ${selector}`);
    return null;
  }
}

async function submitKind1(form: HTMLFormElement, submitter: HTMLElement | null): Promise<void> {
  const reply = await sendFields(formMethod(form), formAction(form), formFields(form, submitter));
  if (!reply.ok) return;
  if (form.dataset.function) callNamed(form.dataset.function, reply.text);
  else putReply(selected(form.dataset.target), reply.text);
}

async function submitKind2(form: HTMLFormElement, submitter: HTMLElement | null): Promise<void> {
  if (form.dataset.prefunction) callNamed(form.dataset.prefunction);
  const reply = await sendFields('POST', formAction(form), formFields(form, submitter));
  const target = selected(form.dataset.target);
  if (reply.ok && form.dataset.function) {
    callNamed(form.dataset.function, reply.text);
    return;
  }
  if (!target) return;
  if (reply.ok) putReply(target, reply.text);
  else target.textContent = Lang('Error');
  flash(target, KIND2_SHOW_MS);
}

async function genericPost(form: HTMLFormElement, submitter: HTMLElement | null): Promise<void> {
  const did = document.getElementById('dashboard-container')?.dataset.did;
  const fields = genericPostFields(pageQuery(), formFields(form, submitter), did);
  const method = formMethod(form);
  const action = formAction(form);
  // The address as it leaves, but before the decoration adds the user's key.
  hostAlert(BEFORE_SEND_ALERT + (/^(GET|HEAD)$/i.test(method) ? addressWithQuery(action, encodeFields(fields)) : action));
  const reply = await sendFields(method, action, fields);
  if (!reply.ok) {
    hostAlert(ERROR_ALERT + reply.text);
    return;
  }
  hostAlert(SUCCESS_ALERT);
  const area = document.getElementById('_customFrontPage');
  if (area) {
    area.replaceChildren();
    putReply(area, reply.text);
  }
}

/** Submit of any form: a request form by its kind, every other form by the generic post. */
export function onFormSubmit(e: SubmitEvent): void {
  const form = e.target;
  if (!(form instanceof HTMLFormElement)) return;
  e.preventDefault();
  const submitter = (e.submitter as HTMLElement | null) ?? null;
  const kind = isRequestForm(form);
  // A request form is sent by its own handler alone, never by the generic post as well.
  if (kind === 1) void submitKind1(form, submitter);
  else if (kind === 2) void submitKind2(form, submitter);
  else void genericPost(form, submitter);
}

/** Click on a request button (kind 1 or 2) inside a form. */
export async function onRequestButton(button: HTMLButtonElement, e: Event): Promise<void> {
  e.preventDefault();
  const form = button.closest('form');
  if (!form) return;
  const kind2 = button.dataset.ajax2 === 'true';
  const url = button.dataset.action || formAction(form);
  if (button.value !== '') {
    // On every click: a second click sends the pair twice.
    const hidden = document.createElement('input');
    hidden.type = 'hidden';
    hidden.name = button.name;
    hidden.value = button.value;
    form.append(hidden);
  }
  if (form.dataset.validate === 'true' && !validate(form)) return;
  const reply = await sendFields(formMethod(form), url, formFields(form));
  if (!reply.ok) {
    if (kind2) hostAlert('Error');
    return;
  }
  const targetId = button.dataset.targetid || form.dataset.target || '';
  if (button.dataset.function) callNamed(button.dataset.function, reply.text, targetId);
  else putReply(targetId ? document.getElementById(targetId) : null, reply.text);
}

export const REQUEST_BUTTON_SELECTOR = 'form button[data-ajax="true"], form button[data-ajax2="true"]';
