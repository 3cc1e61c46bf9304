// The failure kinds every service client throws. `textOf` gives the text a transient message shows.

/**
 * A plain failure: its text form is "Exception: " followed by the message. One thrown for an
 * answer's status carries that status.
 */
export class AppException extends Error {
  override name = 'AppException';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
  get text(): string {
    return `Exception: ${this.message}`;
  }
}

/** Sign-in answered without a payload; carries the gateway's error details. */
export class InvalidCredentialException extends Error {
  override name = 'InvalidCredentialException';
  constructor(readonly errorDetails: string) {
    super(errorDetails);
  }
  get text(): string {
    return this.errorDetails;
  }
}

export class UnauthorizedException extends Error {
  override name = 'UnauthorizedException';
  get text(): string {
    return this.message;
  }
}

export class TimeoutFailure extends Error {
  override name = 'TimeoutFailure';
  constructor(readonly waitedSeconds: number) {
    super(`No answer within ${waitedSeconds} seconds`);
  }
  get text(): string {
    return `The request timed out: no answer within ${this.waitedSeconds} seconds`;
  }
}

export class TransportFailure extends Error {
  override name = 'TransportFailure';
  get text(): string {
    return `Connection failed: ${this.message}`;
  }
}

export class DecodingFailure extends Error {
  override name = 'DecodingFailure';
  get text(): string {
    return `Unreadable answer: ${this.message}`;
  }
}

export type ServiceFailure = AppException | InvalidCredentialException | UnauthorizedException | TimeoutFailure | TransportFailure | DecodingFailure;

/** The text form of any failure, as shown to the user. */
export function textOf(failure: unknown): string {
  if (
    failure instanceof AppException ||
    failure instanceof InvalidCredentialException ||
    failure instanceof UnauthorizedException ||
    failure instanceof TimeoutFailure ||
    failure instanceof TransportFailure ||
    failure instanceof DecodingFailure
  ) {
    return failure.text;
  }
  return failure instanceof Error ? failure.message : String(failure);
}
