import { Type } from '@sinclair/typebox';

/* Schema atoms shared by the routes' querystring and body schemas. */

export const Id = Type.Integer({ minimum: 1, maximum: 999_999_999_999 });
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
export const Month = Type.Integer({ minimum: 1, maximum: 12 });
export const Year = Type.Integer({ minimum: 1900, maximum: 9999 });
/** 1 vegetarian, 2 non-vegetarian. */
export const PlanType = Type.Integer({ minimum: 1, maximum: 2 });

/** A querystring with one optional text member. */
export const textQuery = (key: string, maxLength: number) =>
  ({
    type: 'object',
    properties: { [key]: { type: 'string', maxLength } },
  }) as const;
