// Languages the app can be shown in, and the label dictionary of each.
import { envelope, type EndpointModule, type RequestContext } from '../types.ts';

interface LanguageSeed {
  languages: { code: string; name: string }[];
  dictionaries: Record<string, { l: string; t: string }[]>;
}

function seed(ctx: RequestContext): LanguageSeed {
  return ctx.state.seed.languages ?? { languages: [], dictionaries: {} };
}

/** The dictionary of a code: the exact code, else the first of the same language ("fr" for "fr-CA"); none for unknown ones. */
export function dictionaryFor(data: LanguageSeed, code: string): { l: string; t: string }[] {
  const codes = Object.keys(data.dictionaries);
  const wanted = code.toLowerCase();
  const exact = codes.find((c) => c.toLowerCase() === wanted);
  if (exact) return data.dictionaries[exact];
  const primary = wanted.split(/[-_]/)[0];
  const same = primary ? codes.find((c) => c.toLowerCase().split(/[-_]/)[0] === primary) : undefined;
  return same ? data.dictionaries[same] : [];
}

export const endpoints: EndpointModule['endpoints'] = {
  getlanguageslist: (ctx) => envelope(seed(ctx).languages),
  // The sign-in page sends the code in the body; frame pages send it with the decoration.
  GetLanguageDictionary: (ctx) => envelope(dictionaryFor(seed(ctx), ctx.form.get('lang') || ctx.query.get('lang') || '')),
};
