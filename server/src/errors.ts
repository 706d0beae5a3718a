/** An answer the client is meant to see: status and a JSON { message }. */
export class HttpError extends Error {
  /**
   * Fastify's default error handling reads this property name from a thrown error to set the
   * reply's status.
   */
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/**
 * These helpers only build the error; the caller has to throw it, as in `throw notFound()`.
 */
export const unauthorized = (message = 'Token ausente, inválido ou expirado.') => new HttpError(401, message);
export const forbidden = (message = 'Acesso negado.') => new HttpError(403, message);
export const tooManyRequests = () => new HttpError(429, 'Muitas tentativas. Aguarde alguns minutos e tente novamente.');
export const notFound = (message = 'Não encontrado.') => new HttpError(404, message);
/**
 * No default text: the caller must say what clashed.
 */
export const conflict = (message: string) => new HttpError(409, message);
