import type { FastifySchemaCompiler } from 'fastify';
import { Kind, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';

// Path and query values arrive as text. TypeBox's own conversion reads "true" as 1, "1e1" and "1.5"
// as numbers and "0x1f" as 31, so a mistyped id quietly names another record. A number here is
// written in decimal digits (a sign allowed, a fraction only where the schema takes fractions);
// any other text stays text and fails the check as a 400.
const WHOLE = /^-?\d+$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;

function convert(schema: TSchema, value: unknown): unknown {
  const kind = schema[Kind];
  if ((kind === 'Integer' || kind === 'Number') && typeof value === 'string') {
    return (kind === 'Integer' ? WHOLE : DECIMAL).test(value) ? Number(value) : value;
  }
  if (kind === 'Object' && value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const properties = (schema as TSchema & { properties: Record<string, TSchema> }).properties;
    const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const [key, property] of Object.entries(properties)) {
      if (key in out) out[key] = convert(property, out[key]);
    }
    return out;
  }
  return Value.Convert(schema, value);
}

// JSON's \u escapes can spell half of a UTF-16 pair on its own, which is no character at all:
// SQLite would store it as bytes that are not UTF-8, and every later reader would choke on them.
const LONE_SURROGATE = /\p{Cs}/u;

/** Where in the value a text holds a lone surrogate, as a JSON pointer; undefined if none does. */
function illFormedText(value: unknown, at = ''): string | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? at : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, member] of Object.entries(value)) {
    const found = illFormedText(member, `${at}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** TypeBox checks bodies exactly (a number is not a text) and converts only path, query and header values. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    const converted = httpPart === 'body' ? value : convert(schema, value);
    const broken = illFormedText(converted);
    if (broken !== undefined) {
      return {
        error: [
          {
            message: 'holds a lone UTF-16 surrogate, which is not a character',
            instancePath: broken,
          },
        ] as never,
      };
    }
    if (check.Check(converted)) return { value: converted };
    return {
      error: [...check.Errors(converted)].map((e) => ({
        message: e.message,
        instancePath: e.path,
      })) as never,
    };
  };
};

/** The largest whole number a JavaScript number and SQLite both hold exactly. */
export const LARGEST_WHOLE = Number.MAX_SAFE_INTEGER;
