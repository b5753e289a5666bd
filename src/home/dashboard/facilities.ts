// The small facilities the dashboard's markup and script call: the app's translation, the
// service's anti-forgery token (carried by the markup, never made up here), the browser's
// form validation and an attribute test.
import { TranslateLabel } from '../../frame/i18n/labels.ts';

export const ANTI_FORGERY_FIELD = '__RequestVerificationToken';

export function Lang(label: string): string {
  return TranslateLabel(label);
}

/** The data with the token of the service's markup added; unchanged when the markup has none. */
export function AddAntiForgeryToken<T extends Record<string, unknown>>(data: T): T & Record<string, unknown> {
  const input = document.querySelector<HTMLInputElement>(`input[name="${ANTI_FORGERY_FIELD}"]`);
  if (!input || input.value === '') return data;
  return { ...data, [ANTI_FORGERY_FIELD]: input.value };
}

/** Whether the form passes the browser's validation; the browser shows what fails. */
export function validate(form: HTMLFormElement): boolean {
  return form.reportValidity();
}

/** Whether the form is valid, without showing anything. */
export function valid(form: HTMLFormElement): boolean {
  return form.checkValidity();
}

export function hasAttr(el: Element | null | undefined, name: string): boolean {
  return !!el && el.hasAttribute(name);
}
