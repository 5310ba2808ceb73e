import type { IncomingMessage, ServerResponse } from 'node:http';
import secureJson from 'secure-json-parse';
import { HOST_INVOKE_PATH, type InvokeAnswer, MAX_BODY_BYTES } from './invoke';
import type { RequestGuard } from './request-guard';

/** What Fastify answers for a body that does not parse (or carries `__proto__`), word for word. */
const NOT_JSON = "Body is not valid JSON but content-type is set to 'application/json'";
/** Fastify's own parsing: a prototype key anywhere in the body refuses it. */
const PARSING = { protoAction: 'error', constructorAction: 'error' } as const;

/**
 * The app's channel calls (every LAN print is one) answered on Node's request before Fastify's
 * router, hooks and reply, which cost a LAN print about a third of its time. It takes only the plain
 * call the app sends (`POST /host/invoke` spelled exactly so, `Content-Type: application/json`, a
 * Content-Length within the limit, no transfer coding) and answers it exactly as the route does,
 * after the same guard; it answers false to everything else, which Fastify then answers as ever.
 */
export function invokeFastPath(
  invoke: (body: unknown) => Promise<InvokeAnswer>,
  port: () => number,
  refusalOf: RequestGuard,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  return (request, response) => {
    const headers = request.headers;
    if (
      request.method !== 'POST' ||
      request.url !== HOST_INVOKE_PATH ||
      headers['content-type'] !== 'application/json' ||
      headers['transfer-encoding'] !== undefined
    ) {
      return false;
    }
    const length = Number(headers['content-length']);
    if (!(length > 0 && length <= MAX_BODY_BYTES)) return false;
    const refusal = refusalOf(request, HOST_INVOKE_PATH, port());
    if (refusal) {
      answer(response, { status: 403, body: { error: refusal } });
      return true;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', () => {}); // a caller gone mid-body gets no answer
    request.on('end', () => {
      let body: unknown;
      try {
        const text = (chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)).toString('utf8');
        body = secureJson.parse(text, undefined, PARSING);
      } catch {
        // as Fastify does after a body it could not parse: the caller may send more of it
        return answer(response, { status: 400, body: { error: NOT_JSON } }, { connection: 'close' });
      }
      void invoke(body).then((result) => answer(response, result));
    });
    return true;
  };
}

/** Head and body in one write, with the headers Fastify's reply would send. */
function answer(response: ServerResponse, { status, body }: InvokeAnswer, extra = {}): void {
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch {
    status = 500;
    text = '{"error":"host error"}';
  }
  response.writeHead(status, {
    ...extra,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}
