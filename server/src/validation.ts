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

/**
 * Far beyond any request the app makes (flat records, a list or two), and small enough that the
 * walk below, and anything after it, does little work on a body made to be expensive.
 */
export const MAX_DEPTH = 64;
export const MAX_VALUES = 10_000;

type Fault = { message: string; instancePath: string };

/**
 * The first fault of a value, walked with a list of its own rather than the call stack, so that
 * no nesting depth can overflow it: a value nested too deep, one with too many values in all, or
 * a text holding a lone surrogate (its place as a JSON pointer).
 */
function illFormed(value: unknown): Fault | undefined {
  const pending: { value: unknown; at: string; depth: number }[] = [{ value, at: '', depth: 0 }];
  let seen = 0;
  while (pending.length > 0) {
    const { value: next, at, depth } = pending.pop()!;
    seen++;
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) {
        return {
          message: 'holds a lone UTF-16 surrogate, which is not a character',
          instancePath: at,
        };
      }
    } else if (next !== null && typeof next === 'object') {
      if (depth >= MAX_DEPTH) {
        return { message: `is nested more than ${MAX_DEPTH} levels deep`, instancePath: at };
      }
      // Reversed, so that the members are looked at in their order and the first fault is named.
      const members = Object.entries(next as Record<string, unknown>);
      if (seen + pending.length + members.length > MAX_VALUES) {
        return { message: `holds more than ${MAX_VALUES} values`, instancePath: '' };
      }
      for (let i = members.length - 1; i >= 0; i--) {
        const [key, member] = members[i];
        pending.push({ value: member, at: `${at}/${key}`, depth: depth + 1 });
      }
    }
  }
  return undefined;
}

/** TypeBox checks bodies exactly (a number is not a text) and converts only path, query and header values. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    const converted = httpPart === 'body' ? value : convert(schema, value);
    const fault = illFormed(converted);
    if (fault) return { error: [fault] as never };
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
