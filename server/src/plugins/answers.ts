import fp from 'fastify-plugin';
import { HttpError } from '../context.ts';

// One-time login codes ride in this path; keep them out of the log.
export const loggedUrl = (url: string) =>
  url.replace(/^\/weblogin\/status\/[^?]*/, '/weblogin/status/[redacted]');

const STATUS_NAMES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
};

/** One short log line per answered request, and one shape for every failure of the API. */
export const answers = fp(
  async (app) => {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        `${request.method} ${loggedUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms ${request.ip}`,
      );
    });

    app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({
          statusCode: 500,
          error: 'Internal Server Error',
          message: 'Something went wrong.',
        });
      }
      // `ErrorMessage` too: the member the app shows for every refusal.
      return reply.code(status).send({
        statusCode: status,
        error: STATUS_NAMES[status] ?? 'Error',
        message: error.message,
        ErrorMessage: error.message,
      });
    });
  },
  { name: 'answers' },
);
