import { Type } from '@sinclair/typebox';
import type { FastifyServerOptions } from 'fastify';

/*
 * Schema atoms shared by the routes' querystring schemas. Numbers arrive as text and stay
 * text here: the schema only says a value is there and short, the handler reads it with
 * the parsers of requests.ts (so "0x1", "1e0" or " 1" is never taken for 1).
 */

/** An id as sent; read it with parseId, a refused one answers as an unknown record. */
export const IdText = Type.String({ maxLength: 20 });
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
/** 1-12, "01"-"09" allowed. */
export const Month = Type.String({ pattern: '^(0?[1-9]|1[0-2])$' });
export const Year = Type.String({ pattern: '^(19|[2-9][0-9])[0-9]{2}$' });
/** 1 vegetarian, 2 non-vegetarian. */
export const PlanType = Type.String({ pattern: '^[12]$' });

/** A querystring with one optional text member. */
export const textQuery = (key: string, maxLength: number) =>
  ({
    type: 'object',
    properties: { [key]: { type: 'string', maxLength } },
  }) as const;

/**
 * A text member of a JSON form, capped only as a memory guard: far above every field's own
 * limit, so an over-long text gets the field's own refusal from the check behind it.
 */
export const GuardedText = Type.String({ maxLength: 2000 });

/*
 * Ajv's string coercion turns "Infinity" and "1e309" into numbers and then skips the range
 * keywords for them, so an integer schema alone lets them through. `finite: true` refuses
 * every value that is not a finite number; `Integer` carries it.
 */
type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

export const finiteNumbers: AjvPlugin = ajv =>
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: unknown) =>
      !wanted || (typeof data === 'number' && Number.isFinite(data)),
  });

/** A whole number within [minimum, maximum], refusing Infinity and its spellings. */
export const Integer = (minimum: number, maximum: number, options: { default?: number } = {}) =>
  Type.Integer({ ...options, minimum, maximum, finite: true });
