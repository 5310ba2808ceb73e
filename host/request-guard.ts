import type { IncomingMessage } from 'node:http';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Why a request is refused, or null when it may pass. Every request (pages, config.json, the app's
 * files) must come over loopback, in origin form (`/path`, never `http://name/path`), and name this
 * host by a loopback name and its port, so that a page of another site that a rebound DNS name
 * points here reads nothing. A request that can act (any route under /host/, whatever spelling the
 * router decoded to reach it, and any method other than GET and HEAD) must also carry
 * `X-Brevon-Host: 1`, which a page of another origin cannot send without a preflight this host
 * never grants, and, when a browser sends an Origin, come from the host's own.
 */
export function refusalOf(request: IncomingMessage, route: string, port: number): string | null {
  const wrongPlace = placeRefusalOf(request, port);
  if (wrongPlace || !canAct(request, route)) return wrongPlace;
  if (request.headers['x-brevon-host'] !== '1') return 'missing X-Brevon-Host header';
  return otherOrigin(request) ? 'other origin' : null;
}

/**
 * The guard of the POS API the host passes on to the back office: from this machine, to this host
 * by name, and from no page but the host's own (a browser names the page's origin on every call
 * across origins). The app's calls need no X-Brevon-Host: what they may do, the back office decides
 * by the tokens they carry.
 */
export function apiRefusalOf(request: IncomingMessage, _route: string, port: number): string | null {
  return placeRefusalOf(request, port) ?? (otherOrigin(request) ? 'other origin' : null);
}

function placeRefusalOf(request: IncomingMessage, port: number): string | null {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return 'only this machine may call the host';
  const host = request.headers.host ?? '';
  const sep = host.lastIndexOf(':');
  if (
    !request.url?.startsWith('/') ||
    sep < 0 ||
    !LOOPBACK_NAMES.has(host.slice(0, sep).toLowerCase()) ||
    host.slice(sep + 1) !== String(port)
  ) {
    return 'wrong host name';
  }
  return null;
}

/** An Origin that is not this host's own; a request without one is not a page's of another site. */
function otherOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  return (
    origin !== undefined && origin.toLowerCase() !== `http://${(request.headers.host ?? '').toLowerCase()}`
  );
}

/** Why a request is refused, or null: `refusalOf`, or a weakened copy a test shows the conformance check catching. */
export type RequestGuard = typeof refusalOf;

/** By the route the router chose (`route`), not the raw target: "/%68ost/invoke" routes to /host/invoke. */
function canAct(request: IncomingMessage, route: string): boolean {
  return route.startsWith('/host/') || (request.method !== 'GET' && request.method !== 'HEAD');
}
