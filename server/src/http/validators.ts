import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

// One validator per kind of input. A path, a query string or a header is text, so "2" reads as the
// number 2 and a lone value as a list of one; a JSON body has its own types, and a member sent as
// the wrong type is refused, naming the field, rather than turned into something the sender never
// wrote (`false` stored as "false", `true` counted as a heart, "0x10" read as 16).

const shared = { removeAdditional: 'all', useDefaults: true, allErrors: false } as const;
const TEXT_OPTIONS = { ...shared, coerceTypes: 'array' } as const;
const BODY_OPTIONS = { ...shared, coerceTypes: false } as const;

const fromPool = AjvCompiler();

/**
 * Fastify's validator factory: the body's compiler does not coerce, the other parts' do. The app
 * sets no `ajv` server option, so these options are the whole configuration.
 */
export const buildValidator: ValidatorFactory = (externalSchemas) => {
  const text = fromPool(externalSchemas, { customOptions: TEXT_OPTIONS });
  const body = fromPool(externalSchemas, { customOptions: BODY_OPTIONS });
  return (route) => (route.httpPart === 'body' ? body(route) : text(route));
};
