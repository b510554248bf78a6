// The staff tools speak the operator's language: Vietnamese under a Vietnamese locale (LC_ALL,
// LC_MESSAGES, LANG, the first one set, as other command-line programs read it), English otherwise.
import type { Language, Text } from '../util/language.ts';

export function operatorLanguage(env: NodeJS.ProcessEnv = process.env): Language {
  const locale = [env.LC_ALL, env.LC_MESSAGES, env.LANG].find((value) => !!value) ?? '';
  return /^vi([_.@-]|$)/i.test(locale) ? 'vi' : 'en';
}

const language = operatorLanguage();

/** The operator's wording of a text. */
export const say = (words: Text): string => words[language];

/** Sent with the tools' requests, so the back office's refusals come in the same language. */
export const ACCEPT_LANGUAGE = language;
