/** A refusal sent to the tablet as `{ errors, message }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

/** 422: the request is understood but refused; `field` names where the message belongs. */
export function refuse(message: string, field?: string): ApiError {
  return new ApiError(422, message, field === undefined ? undefined : { [field]: [message] });
}

export function notFound(message = 'Data tidak ditemukan'): ApiError {
  return new ApiError(404, message);
}
