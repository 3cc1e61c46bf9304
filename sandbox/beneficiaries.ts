// Saved beneficiaries, kept per customer.
//
// POST //api/beneficiary                                   (Authorization: Tavrin:<session>)
//   body: { "Id": 0, "CustomerId": 1001, "AccountName": "Ada Okeke", "AccountNumber": "0100345671",
//           "InstitutionCode": "090999", "InstitutionName": "LUMO MFB", "KYCLevel": 3,
//           "IsFavourity": true, "IsActive": true }
//   200 saved:   { "$id": "1", "Payload": [<the saved entry, as listed below>], "Status": 200, "Message": "Beneficiary saved" }
//   200 refused: { "$id": "1", "Payload": null, "Status": 400, "Message": "<why>" }
//   403: "CustomerId" is not the signed-in customer.  401: no known session.
//   Saving an account and bank already saved updates that entry instead of adding a second one.
//
// GET //api/beneficiary/:customerId/bycustomer             (Authorization; 403 for another customer)
//   200: { "$id": "1", "Payload": [{ "$id": "2", "Id": 1, "CustomerId": 1001, "AccountName": "…",
//          "AccountNumber": "…", "InstitutionCode": "…", "InstitutionName": "…", "KYCLevel": 3,
//          "IsFavourity": true, "IsActive": true, "CreatedOn": "2024-03-05T09:41:27",
//          "EditedOn": "2024-03-05T09:41:27" }, …], "Status": 200, "Message": null }
//   The active entries in the order saved; an empty list when there are none. Dates in Lagos time.
import type { FastifyInstance } from 'fastify';
import { guard, textField } from './auth.ts';
import { bankTime } from './clock.ts';
import { servicesAnswer } from './envelope.ts';
import type { JsonObject } from './envelope.ts';
import type { Bank } from './ledger.ts';

const API = '//api';
export const BENEFICIARY = `${API}/beneficiary`;
export const BENEFICIARIES_OF = (customerId: number | string) => `${BENEFICIARY}/${customerId}/bycustomer`;

export const TEXTS = {
  saved: 'Beneficiary saved',
  notYours: 'CustomerId is not the signed-in customer',
  onlyNew: 'Id must be 0: a saved beneficiary cannot be edited',
  required: (key: string) => `${key} is required`,
  badAccountNumber: 'AccountNumber must be 10 digits',
  unknownBank: 'InstitutionCode is not a known bank',
} as const;

interface Row {
  id: number; customerId: number; accountName: string; accountNumber: string; institutionCode: string; institutionName: string;
  kyc: number; favourite: number; active: number; createdOn: string; editedOn: string;
}

const COLUMNS = `id, customer_id AS customerId, account_name AS accountName, account_number AS accountNumber, institution_code AS institutionCode,
  institution_name AS institutionName, kyc_level AS kyc, is_favourite AS favourite, is_active AS active, created_on AS createdOn, edited_on AS editedOn`;

function entry(row: Row): JsonObject {
  return {
    Id: row.id, CustomerId: row.customerId, AccountName: row.accountName, AccountNumber: row.accountNumber,
    InstitutionCode: row.institutionCode, InstitutionName: row.institutionName, KYCLevel: row.kyc,
    IsFavourity: row.favourite === 1, IsActive: row.active === 1, CreatedOn: row.createdOn, EditedOn: row.editedOn,
  };
}

export function beneficiaryRoutes(app: FastifyInstance, { db, now }: Bank): void {
  const authorised = guard(db, 'services', now);

  app.post(BENEFICIARY, authorised((session, request, reply) => {
    const body: Record<string, unknown> = request.body !== null && typeof request.body === 'object' ? request.body as Record<string, unknown> : {};
    if (!Number.isInteger(body.CustomerId)) return servicesAnswer(null, 400, TEXTS.required('CustomerId'));
    if (body.CustomerId !== session.customerId) return reply.code(403).send(servicesAnswer(null, 403, TEXTS.notYours));
    if (body.Id !== undefined && body.Id !== 0) return servicesAnswer(null, 400, TEXTS.onlyNew);
    const text = (key: string) => {
      const value = textField(body, key);
      return value === undefined || value.trim() === '' ? undefined : value;
    };
    const name = text('AccountName');
    const number = text('AccountNumber');
    const code = text('InstitutionCode');
    const institution = text('InstitutionName');
    if (name === undefined) return servicesAnswer(null, 400, TEXTS.required('AccountName'));
    if (number === undefined) return servicesAnswer(null, 400, TEXTS.required('AccountNumber'));
    if (code === undefined) return servicesAnswer(null, 400, TEXTS.required('InstitutionCode'));
    if (institution === undefined) return servicesAnswer(null, 400, TEXTS.required('InstitutionName'));
    if (!/^[0-9]{10}$/.test(number)) return servicesAnswer(null, 400, TEXTS.badAccountNumber);
    if (db.prepare('SELECT 1 FROM banks WHERE code = ?').get(code) === undefined) return servicesAnswer(null, 400, TEXTS.unknownBank);
    if (!Number.isInteger(body.KYCLevel)) return servicesAnswer(null, 400, TEXTS.required('KYCLevel'));
    const flag = (value: unknown) => (value === false ? 0 : 1);

    const on = bankTime(now());
    const row = db.transaction(() => {
      const existing = db.prepare<[number, string, string], number>(
        'SELECT id FROM beneficiaries WHERE customer_id = ? AND account_number = ? AND institution_code = ? ORDER BY id LIMIT 1',
      ).pluck().get(session.customerId, number, code);
      const id = existing === undefined
        ? Number(db.prepare(
          `INSERT INTO beneficiaries (customer_id, account_name, account_number, institution_code, institution_name, kyc_level, is_favourite, is_active, created_on, edited_on)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(session.customerId, name, number, code, institution, body.KYCLevel, flag(body.IsFavourity), flag(body.IsActive), on, on).lastInsertRowid)
        : (db.prepare('UPDATE beneficiaries SET account_name = ?, institution_name = ?, kyc_level = ?, is_favourite = ?, is_active = ?, edited_on = ? WHERE id = ?')
          .run(name, institution, body.KYCLevel, flag(body.IsFavourity), flag(body.IsActive), on, existing), existing);
      return db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM beneficiaries WHERE id = ?`).get(id) as Row;
    })();
    return servicesAnswer([entry(row)], 200, TEXTS.saved);
  }));

  app.get(`${BENEFICIARY}/:customerId/bycustomer`, authorised((session) => {
    const rows = db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM beneficiaries WHERE customer_id = ? AND is_active = 1 ORDER BY id`).all(session.customerId);
    return servicesAnswer(rows.map(entry));
  }));
}
