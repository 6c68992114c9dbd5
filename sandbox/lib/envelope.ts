// The answer envelope and the errors a handler raises.

/** Key order of a path's envelope record: code, msg, data or code, data, msg. */
export type EnvelopeOrder = 'cmd' | 'cdm';

export class ApiError extends Error {
  readonly code: number;
  readonly data: unknown;
  /** The refusal is itself a step of the road (a transfer waiting for its fee): keep what the handler changed. */
  readonly keepState: boolean;
  constructor(code: number, msg: string, data: unknown = null, keepState = false) {
    super(msg);
    this.code = code;
    this.data = data;
    this.keepState = keepState;
  }
}

/** Code 2 of the transfer call: the transfer waits for its fee order `opId`. */
export function feeRequired(opId: string, fee: number): ApiError {
  return new ApiError(2, '转赠需支付手续费', { opId, fee }, true);
}

export const PARAM_ERROR = 400;
export const BUSINESS_ERROR = 500;
export const AUTH_ERROR = 401;

export function paramError(msg: string): ApiError {
  return new ApiError(PARAM_ERROR, msg);
}

export function refuse(msg: string): ApiError {
  return new ApiError(BUSINESS_ERROR, msg);
}

export interface Answer {
  code: number;
  msg: string | null;
  data: unknown;
}

export function envelope(order: EnvelopeOrder, a: Answer): Record<string, unknown> {
  return order === 'cmd' ? { code: a.code, msg: a.msg, data: a.data } : { code: a.code, data: a.data, msg: a.msg };
}
