import type { FastifyRequest } from 'fastify';

/** Query parameters whose values are secrets: the request log shows "[redacted]" instead. */
export const SECRET_QUERY_NAMES = [
  'token',
  'access_token',
  'fbaccesstoken',
  'password',
  'code',
  'verificationcode',
  'secret',
  'key',
  'apikey',
  'authorization',
  'cardtoken',
];

/** The address with the values of secret query parameters replaced, for the request log. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        /* an undecodable name is compared as written */
      }
      return SECRET_QUERY_NAMES.includes(name.toLowerCase()) ? `${pair.slice(0, eq)}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

/** Where log lines go, for tests; standard output otherwise. */
export interface LogStream {
  write(line: string): void;
}

/** The request logger: each request's method, redacted address and peer, never its headers. */
export function loggerOptions(stream?: LogStream) {
  return {
    level: 'info',
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}
