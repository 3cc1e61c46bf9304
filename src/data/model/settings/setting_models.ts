/*
 * Decodes the application settings into a list of key and value texts, in the order received.
 */
import * as v from 'valibot';
import { integer, nullable, record, text } from '../decoding.ts';

/** One application setting. */
export const SettingsModelSchema = v.pipe(
  record({ $id: text, Id: integer, SettingsKey: text, SettingsValue: text }),
  v.transform(({ SettingsKey, SettingsValue }) => ({ SettingsKey, SettingsValue })),
);

/**
 * The whole answer, despite a name one letter from the single entry's; its list is required and
 * may be empty.
 */
export const SettingModelSchema = v.pipe(
  record({ $id: text, Payload: v.array(SettingsModelSchema), Status: integer, Message: nullable(text) }),
  v.transform(({ Payload }) => ({ Payload })),
);

export type SettingsModel = v.InferOutput<typeof SettingsModelSchema>;
export type SettingModel = v.InferOutput<typeof SettingModelSchema>;
