import type { IncomingMessage, ServerResponse } from 'node:http';
import secureJson from 'secure-json-parse';
import { HOST_INVOKE_PATH, type InvokeAnswer, MAX_BODY_BYTES } from './invoke';
import type { RequestGuard } from './request-guard';

const NOT_JSON = 'body is not valid JSON';
/** A prototype key anywhere in the body refuses it. */
const PARSING = { protoAction: 'error', constructorAction: 'error' } as const;

/**
 * `POST /host/invoke`, the app's channel calls (every LAN print is one), answered on Node's request
 * before Fastify's router, hooks and reply, which would cost a LAN print about a third of its time.
 * It takes every POST whose path is `/host/invoke` (the router never sees one) and answers false to
 * everything else. The guard runs first, then the body: JSON only, at most `MAX_BODY_BYTES`, in one
 * piece or chunked.
 */
export function invokeEndpoint(
  invoke: (body: unknown) => Promise<InvokeAnswer>,
  port: () => number,
  refusalOf: RequestGuard,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  return (request, response) => {
    if (request.method !== 'POST' || pathOf(request.url) !== HOST_INVOKE_PATH) return false;
    const refusal = refusalOf(request, HOST_INVOKE_PATH, port());
    if (refusal) return refuse(response, 403, refusal);
    if (!isJson(request.headers['content-type'])) return refuse(response, 415, 'expected application/json');
    if (Number(request.headers['content-length']) > MAX_BODY_BYTES)
      return refuse(response, 413, 'body too large');
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (!response.headersSent) refuse(response, 413, 'body too large');
    });
    request.on('error', () => {}); // a caller gone mid-body gets no answer
    request.on('end', () => {
      if (response.headersSent) return;
      let body: unknown;
      try {
        const text = (chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)).toString('utf8');
        body = secureJson.parse(text, undefined, PARSING);
      } catch {
        return refuse(response, 400, NOT_JSON);
      }
      void invoke(body).then((result) => answer(response, result));
    });
    return true;
  };
}

const pathOf = (url = '') => url.split('?', 1)[0];

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';', 1)[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * A refused call, answered with the connection closed: the caller may still be sending a body that
 * is not read.
 */
function refuse(response: ServerResponse, status: number, error: string): true {
  answer(response, { status, body: { error } }, { connection: 'close' });
  return true;
}

/** Head and body in one write. */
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
