/*
 * Drives the customer datasource against a local HTTP server and checks both directions: the
 * method, URL, headers and body that reach the server, and the value or failure text that comes
 * back. A case usually sets the reply with answer, makes the call, then inspects the recorded
 * request through last. That order matters, because last describes the latest request only.
 * Multipart bodies are taken apart by formParts, so the register and upgrade cases can compare
 * fields instead of raw bytes.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '../../core/result';
import { setUpApiTestServer } from '../../test-support/api-test-server';
import type { RecordedRequest } from '../../test-support/http-test-server';
import { type BrowseQuery, CustomerRemoteDatasource } from './customer-remote-datasource';

const api = setUpApiTestServer();
const customers = new CustomerRemoteDatasource(api.http, api.sessionLocal);
const answer = api.answer;
const last = api.last;
/**
 * Drops the common prefix so the expected values below start at the endpoint; the query string
 * stays, still percent-encoded.
 */
const path = (url: string) => url.replace('/api/v1/pos', '');

/** The parts of a multipart body: name, file name and content type of each. */
function formParts(
  request: RecordedRequest,
): { name: string; filename?: string; type?: string; value: string }[] {
  // Takes everything after "boundary=" to the end of the header, so the boundary has to be the
  // last parameter and unquoted.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1]!;
  // latin1 maps each byte to exactly one character, so the length of a value is its byte count
  // even for binary photo data. The slice then drops the empty text before the first boundary and
  // the "--" left after the closing one.
  return request.body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line separates the part's headers from its value. A value may contain
      // blank lines itself, which is why the rest is joined again below.
      const [head = '', ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      // The name pattern would also match inside filename="...", so it relies on name coming first
      // in the header. Only the one line break that belongs to the next boundary is cut from the
      // value.
      return {
        name: /name="([^"]*)"/.exec(head)![1]!,
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type:\s*(\S+)/i.exec(head)?.[1],
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

describe('CustomerRemoteDatasource search', () => {
  // The rows fix which parameter is used: three digits ('081') go to q, four ('0812') go to phone,
  // and 'Rudi 3728' goes to phone with its letters kept. They also fix the encoding, with a space
  // as %20 and a plus as %2B, since a bare plus is often read as a space.
  it.each([
    ['081', '/customers?q=081'],
    ['0812', '/customers?phone=0812'],
    ['Rudi 3728', '/customers?phone=Rudi%203728'],
    ['  Rudi  ', '/customers?q=Rudi'],
    ['+62 812', '/customers?phone=%2B62%20812'],
    ['Rudi & Co', '/customers?q=Rudi%20%26%20Co'],
  ])('%j asks %s', async (query, expected) => {
    answer(200, { data: [{ id: 1, name: 'Rudi' }] });
    const result = await customers.search(query, api.lifetime);
    expect(result.ok && result.value[0]?.name).toBe('Rudi');
    expect([path(last().url), last().headers.authorization]).toEqual([expected, 'Bearer tok']);
  });
});

describe('CustomerRemoteDatasource browse and visits', () => {
  const base: BrowseQuery = { filter: 'all', sort: 'recent', page: 1 };
  // Whole URLs are compared, so the parameter order is part of the expectation. The letter '#'
  // must arrive as %23; unescaped it would start a fragment and cut off the page parameter.
  it.each<[string, BrowseQuery, string]>([
    ['the plain first page', base, '/customers/browse?filter=all&sort=recent&page=1'],
    [
      'a blank query is left out',
      { ...base, query: '  ' },
      '/customers/browse?filter=all&sort=recent&page=1',
    ],
    [
      'every parameter, in order',
      { filter: 'prio', sort: 'name', page: 2, letter: '#', query: ' budi ' },
      '/customers/browse?q=budi&filter=prio&sort=name&letter=%23&page=2',
    ],
  ])('%s', async (_, query, expected) => {
    answer(200, { data: [], meta: { current_page: 1, last_page: 1, total: 0 } });
    await customers.browse(query, api.lifetime);
    expect(path(last().url)).toBe(expected);
  });

  it('a page without meta is the page asked for', async () => {
    // With no meta, the requested page 3 serves as both current and last page. The total stays 0
    // although one item arrived, so it is not counted from the items.
    answer(200, { data: [{ id: 1 }] });
    const result = await customers.browse({ ...base, page: 3 }, api.lifetime);
    expect(result).toMatchObject({ ok: true, value: { currentPage: 3, lastPage: 3, total: 0 } });
    expect(result.ok && result.value.items).toHaveLength(1);
  });

  it('visits read their page', async () => {
    // The receipt's total comes as text and must be read as the number 50000; the total in meta is
    // the separate count of visits.
    answer(200, {
      data: [{ receipt_number: 'R-1', total: '50000' }],
      meta: { current_page: 2, last_page: 4, total: 31 },
    });
    const result = await customers.visits(9, 2, api.lifetime);
    expect(path(last().url)).toBe('/customers/9/visits?page=2');
    expect(result).toMatchObject({ ok: true, value: { currentPage: 2, lastPage: 4, total: 31 } });
    expect(result.ok && result.value.items[0]?.total).toBe(50_000);
  });
});

describe('CustomerRemoteDatasource changes', () => {
  it('register sends trimmed name, phone as given, member type and the photo part', async () => {
    answer(201, { data: { id: 5, name: 'Budi' } });
    // Name and phone are both padded with spaces, but only the name is expected trimmed: the phone
    // part must still read ' 0812 '.
    const result = await customers.register('  Budi  ', ' 0812 ', 'prio', new Uint8Array([0xff, 0xd8, 0x01]));
    expect(result.ok && result.value.id).toBe(5);
    expect([last().method, path(last().url)]).toEqual(['POST', '/customers']);
    const parts = formParts(last());
    // The photo is compared by its length, 3 for the three bytes given, and the other parts by
    // their text.
    expect(
      parts.map(({ name, filename, value }) => [name, filename, name === 'photo' ? value.length : value]),
    ).toEqual([
      ['name', undefined, 'Budi'],
      ['phone', undefined, ' 0812 '],
      ['member_type', undefined, 'prio'],
      ['photo', 'photo.jpg', 3],
    ]);
  });

  it('register without a photo sends no file part, and its idempotency key as a header only when given', async () => {
    answer(201, { data: { id: 6 } });
    await customers.register('Sari', '0813', 'regular');
    expect(formParts(last()).map((part) => part.name)).toEqual(['name', 'phone', 'member_type']);
    expect(last().headers['idempotency-key']).toBeUndefined();
    answer(200, { data: { id: 6 } });
    // An explicit null photo is passed here only to reach the key argument after it.
    await customers.register('Sari', '0813', 'regular', null, 'form-key-1');
    expect(last().headers['idempotency-key']).toBe('form-key-1');
    // The form stays multipart even when it carries no file.
    expect(String(last().headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('upgradeToPrio sends only the photo, rename a trimmed JSON name', async () => {
    // The member type arrives as an object with a value inside, and isPrio has to see through
    // that.
    answer(200, { data: { id: 5, member_type: { value: 'prio' } } });
    const upgraded = await customers.upgradeToPrio(5, new Uint8Array([1, 2]));
    expect(upgraded.ok && upgraded.value.isPrio).toBe(true);
    expect(path(last().url)).toBe('/customers/5/prio');
    expect(formParts(last()).map((part) => [part.name, part.filename])).toEqual([['photo', 'photo.jpg']]);
    // The reply set above is still in place, so rename needs no new one. Its body is compared as
    // exact text, which also rules out additional fields.
    await customers.rename(5, '  Budi S  ');
    expect([last().method, path(last().url), last().body.toString()]).toEqual([
      'PUT',
      '/customers/5/name',
      '{"name":"Budi S"}',
    ]);
  });

  // Each call is wrapped in a function because the table is built before the tests run. The
  // request, and the read of api.lifetime, must wait until the 500 reply is set.
  it.each([
    ['search', () => customers.search('Rudi', api.lifetime), 'Gagal mencari pelanggan'],
    [
      'browse',
      () => customers.browse({ filter: 'all', sort: 'name', page: 1 }, api.lifetime),
      'Gagal memuat daftar pelanggan',
    ],
    ['detail', () => customers.detail(1, api.lifetime), 'Gagal memuat pelanggan'],
    ['register', () => customers.register('a', 'b', 'regular'), 'Gagal mendaftarkan pelanggan'],
    ['rename', () => customers.rename(1, 'a'), 'Gagal mengganti nama pelanggan'],
    ['upgradeToPrio', () => customers.upgradeToPrio(1, new Uint8Array([1])), 'Gagal menjadikan Member Prio'],
    ['visits', () => customers.visits(1, 1, api.lifetime), 'Gagal memuat riwayat kunjungan'],
  ])('%s falls back to its own text', async (_, call: () => Promise<Result<unknown>>, fallback) => {
    // The empty body offers no message, which leaves the method's own text as the only source.
    answer(500, {});
    expect(await call()).toEqual({ ok: false, message: fallback });
  });
});

describe('CustomerRemoteDatasource photo', () => {
  it('gives the bytes of a 2xx answer', async () => {
    // The reply is raw bytes rather than JSON, so the handler writes it directly.
    api.server.handle((_, res) => {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end(Buffer.from([0xff, 0xd8, 0xff]));
    });
    expect(await customers.photo(4, api.lifetime)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(path(last().url)).toBe('/customers/4/photo');
  });

  // Unlike the calls above, photo gives null instead of a failure with a message, so the 404's
  // text is not passed on.
  it('gives nothing for a 404 or a dropped connection', async () => {
    answer(404, { message: 'Tidak ada foto' });
    expect(await customers.photo(4, api.lifetime)).toBeNull();
    // Destroying the socket ends the request without any response; the call must still resolve to
    // null rather than reject.
    api.server.handle((_, res) => res.socket?.destroy());
    expect(await customers.photo(4, api.lifetime)).toBeNull();
  });
});
