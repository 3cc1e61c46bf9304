// The two answer shapes of the back-end services. Every object of an answer carries a "$id" text,
// numbered "1", "2", … in document order, the envelope itself being "1".

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function numbered(body: JsonObject): JsonObject {
  let next = 1;
  const visit = (value: Json): Json => {
    if (Array.isArray(value)) return value.map(visit);
    if (value === null || typeof value !== 'object') return value;
    const out: JsonObject = { $id: String(next++) };
    for (const [key, inner] of Object.entries(value)) if (key !== '$id') out[key] = visit(inner);
    return out;
  };
  return visit(body) as JsonObject;
}

/** Gateway answer with a payload; a refusal passes its text and a non-zero code. */
export function gatewayAnswer(payload: Json, errorDetails: string | null = null, responseCode = 0): JsonObject {
  return numbered({ Payload: payload, ErrorDetails: errorDetails, ResponseCode: responseCode });
}

/** Gateway answer without a "Payload" key (the change of password). */
export function gatewayOutcome(errorDetails: string | null, responseCode: number): JsonObject {
  return numbered({ ErrorDetails: errorDetails, ResponseCode: responseCode });
}

export function servicesAnswer(payload: Json, status = 200, message: string | null = null): JsonObject {
  return numbered({ Payload: payload, Status: status, Message: message });
}

/** Services answer without a "Payload" key (setting and changing the transaction PIN). */
export function servicesOutcome(status: number, message: string): JsonObject {
  return numbered({ Status: status, Message: message });
}

export type Service = 'gateway' | 'services';

/** The body of an HTTP-level refusal (401, 403, 404, 400, 500) in the service's own shape. */
export function refusal(service: Service, status: number, text: string): JsonObject {
  return service === 'gateway' ? gatewayAnswer(null, text, status) : servicesAnswer(null, status, text);
}

/** Money is kept in kobo; answers show naira. */
export function naira(kobo: number): number {
  return kobo / 100;
}
