// The payment-intent service's answers, in the provider's shapes: an HTTP status and a JSON body,
// `{error: {type, code, message}}` for a refusal.

export interface Answer {
  code: number;
  body: unknown;
}

export function stripeError(
  code: number,
  type: string,
  errorCode: string,
  message: string,
): Answer {
  return { code, body: { error: { type, code: errorCode, message } } };
}

export const invalid = (errorCode: string, message: string) =>
  stripeError(400, "invalid_request_error", errorCode, message);
