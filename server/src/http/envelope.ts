export function ok<T extends Record<string, unknown>>(payload: T): { success: true } & T {
  return { success: true, ...payload };
}

export interface FailureBody {
  success: false;
  error: string;
  request_id?: string;
}

export function failure(error: string, requestId?: string): FailureBody {
  return requestId === undefined
    ? { success: false, error }
    : { success: false, error, request_id: requestId };
}
