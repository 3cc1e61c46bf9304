import * as v from 'valibot';
import { boolean, integer, nullable, record, text } from '../decoding.ts';

// The request is built by the sign-in screen, which draws before the answer's decoding arrives.
export { loginRequest, type LoginRequestModel } from './login_request.ts';

export const PermissionSchema = record({ permissionID: integer, permissionName: text });

// Roles are decoded so that a malformed one fails the sign-in, then discarded.
export const RoleSchema = record({
  Permissions: v.array(PermissionSchema),
  RoleID: integer,
  roleName: text,
  roleDescription: text,
  priority: integer,
});

export const LoginPayloadSchema = v.pipe(
  record({
    Roles: v.array(RoleSchema),
    $id: text,
    SessionId: text,
    CustomerId: integer,
    IsTemporaryPassword: boolean,
    PersonId: integer,
    Username: text,
    FirstName: text,
    LastName: text,
  }),
  v.transform(({ SessionId, CustomerId, PersonId, Username }) => ({ SessionId, CustomerId, PersonId, Username })),
);

/**
 * A null or absent "Payload" decodes without failure, so a successful decode does not prove that a
 * session was given.
 */
export const LoginResponseSchema = v.pipe(
  record({
    $id: text,
    Payload: nullable(LoginPayloadSchema),
    ErrorDetails: nullable(text),
    ResponseCode: integer,
  }),
  v.transform(({ $id, Payload }) => ({ $id, Payload })),
);

export type LoginResponseModel = v.InferOutput<typeof LoginResponseSchema>;
export type LoginPayload = NonNullable<LoginResponseModel['Payload']>;
