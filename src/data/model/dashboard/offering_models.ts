/*
 * Decodes the account offerings down to an id and a name each; a value of the wrong type still
 * fails the whole answer, even in a key that is then dropped.
 */
import * as v from 'valibot';
import { boolean, integer, record, text, withDefault } from '../decoding.ts';

// The offerings answer is read leniently: absent or null keys take their defaults.
export const OfferingSchema = v.pipe(
  record({
    OfferingId: withDefault(integer, 0),
    OfferingName: withDefault(text, ''),
    IsLoan: withDefault(boolean, false),
  }),
  v.transform(({ OfferingId, OfferingName }) => ({ OfferingId, OfferingName })),
);

/**
 * A null or absent list becomes an empty one, so callers never meet null here.
 */
export const LightWeightAccountTypesSchema = v.pipe(
  record({
    $id: withDefault(text, ''),
    Payload: withDefault(v.array(OfferingSchema), []),
    ResponseCode: withDefault(integer, 0),
  }),
  v.transform(({ Payload }) => ({ Payload })),
);

export type LightWeightAccountTypes = v.InferOutput<typeof LightWeightAccountTypesSchema>;
export type Offering = LightWeightAccountTypes['Payload'][number];
