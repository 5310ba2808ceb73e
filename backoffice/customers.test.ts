/*
 * Drives the customer endpoints of a running server over HTTP: search and directory, visits,
 * registration, upgrade to Member Prio, retried registrations and photo uploads. JSON requests go
 * through `fixture.server.call`, while registrations and photos go as multipart bodies through
 * `form`; both carry the token of the one fixture. Expected ids come from `IDS`, and customers a
 * test needs beyond those it registers itself. Within a test the steps build on each other, so a
 * later expectation often depends on what an earlier request stored or was refused.
 */
import { describe, expect, it } from 'vitest';
import { demoPortrait } from './demo-photo';
import { greyJpeg } from './test-photos';
import { IDS, setUpSignedInServer } from './test-support';

const fixture = setUpSignedInServer();

/**
 * The answers are cast to this type, which checks nothing at run time: only the expectations prove
 * a field's presence or value.
 */
interface CustomerJson {
  id: number;
  name: string;
  phone: string;
  member_type: { value: string };
  has_photo: boolean;
  prio: { status: { value: string }; quota_available: boolean } | null;
  recent_visits: unknown[];
  visits_count: number;
}

/**
 * Posts a multipart form and hands back the raw `Response`, whose body the caller can read only
 * once. Content-Type is left out on purpose: fetch derives it from the `FormData` with the
 * boundary, and setting it by hand would make the body unreadable to the server.
 */
function form(
  path: string,
  fields: Record<string, string>,
  photo?: { bytes: Uint8Array; name?: string; type?: string },
  headers: Record<string, string> = {},
) {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  // Without `photo` the part is missing altogether; with zero bytes it is sent as an empty file.
  // The upload cases use both.
  if (photo)
    body.append(
      'photo',
      new Blob([Buffer.from(photo.bytes)], photo.type ? { type: photo.type } : {}),
      photo.name ?? 'photo.jpg',
    );
  return fetch(`${fixture.server.url}/api/v1/pos${path}`, {
    method: 'POST',
    body,
    headers: { Authorization: `Bearer ${fixture.token}`, Accept: 'application/json', ...headers },
  });
}

/**
 * Just the opening of a file, with no picture behind it. The upload cases put filler or foreign
 * content after it, to show that matching first bytes are not enough.
 */
const JPEG_HEAD = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

describe('customers', () => {
  it('finds customers by name or phone in any written form', async () => {
    const byName = (await fixture.server.call('GET', '/customers?q=hendra', fixture.token)).body
      .data as CustomerJson[];
    expect(byName.map((customer) => customer.name)).toEqual(['Hendra Gunawan']);
    // One number in three forms: with dashes, with +62 in place of the leading 0, and its last
    // four digits. The encoding below matters for the second, since a bare + in a query string is
    // read as a space.
    for (const phone of ['0812-3456-7803', '+62 812 3456 7803', '7803']) {
      const found = (
        await fixture.server.call('GET', `/customers?phone=${encodeURIComponent(phone)}`, fixture.token)
      ).body.data as CustomerJson[];
      expect(
        found.map((customer) => customer.id),
        phone,
      ).toEqual([IDS.customers.hendra]);
    }
    // %25 arrives as a plain %, which SQL's LIKE takes as "anything". It must count as an ordinary
    // character and find nobody, not list every customer.
    expect((await fixture.server.call('GET', '/customers?q=%25', fixture.token)).body.data).toEqual([]);
  });

  it('reads letters with digits as a name and the last digits of the phone, ignoring case and accents', async () => {
    // This number ends in 7801 like Rudi's, so those digits alone find both customers and only the
    // letters beside them can tell the two apart.
    const created = await form('/customers', { name: 'Agustín Pérez', phone: '0813-5555-7801' });
    expect(created.status).toBe(201);
    const agustin = ((await created.json()) as { data: CustomerJson }).data.id;
    const { rudi, andre } = IDS.customers;
    // Digits alone match anywhere in the number: 3456 finds Hendra, whose number is 081234567803.
    // Beside letters they must be its end, so "Rudi 7801" finds Rudi while "Rudi 0812" finds
    // nobody. Name and digits must both fit the same customer.
    const cases: [string, number[]][] = [
      ['phone=Rudi 7802', []], // Andre's number, Rudi's name
      ['phone=Rudi 7801', [rudi]],
      ['phone=rudi7801', [rudi]],
      ['phone=RÚDI 3456-7801', [rudi]],
      ['phone=wijaya 7802', [andre]],
      ['phone=Rudi 0812', []], // the start of the number, not its end
      ['q=andre 02', [andre]],
      ['q=perez', [agustin]],
      ['q=agustin perez', [agustin]],
      ['phone=AGUSTIN 7801', [agustin]],
      ['phone=7801', [rudi, agustin]],
      ['phone=3456', [rudi, andre, IDS.customers.hendra, IDS.customers.fajar, IDS.customers.yusuf]],
      ['q=Pérez', [agustin]],
    ];
    for (const [query, ids] of cases) {
      // Only the text between the first and a second "=" is kept, so a case's value must not
      // contain that character.
      const [name, value] = query.split('=') as [string, string];
      const path = `?${name}=${encodeURIComponent(value)}`;
      const found = (await fixture.server.call('GET', `/customers${path}`, fixture.token)).body
        .data as CustomerJson[];
      // Order is not part of this check, so both sides are sorted the same way; `ids` is copied
      // because the directory check uses it again.
      expect(found.map((customer) => customer.id).sort(), query).toEqual([...ids].sort());
      const browsed = (
        await fixture.server.call(
          'GET',
          `/customers/browse?filter=all&sort=name&page=1&q=${encodeURIComponent(value)}`,
          fixture.token,
        )
      ).body.data as CustomerJson[];
      // The directory receives each value as `q`, even where the case says `phone`, and must find
      // the same customers.
      expect(browsed.map((customer) => customer.id).sort(), `directory ${value}`).toEqual([...ids].sort());
    }
  });

  it('browses with filter, sort, letter and pages', async () => {
    const prio = await fixture.server.call(
      'GET',
      '/customers/browse?filter=prio&sort=name&page=1',
      fixture.token,
    );
    // Compared in order, which also proves the sort by name. The filter goes by membership, not by
    // its state: Fajar's is pending and Yusuf's has expired, yet both are listed.
    expect((prio.body.data as CustomerJson[]).map((customer) => customer.name)).toEqual([
      'Fajar Nugroho',
      'Hendra Gunawan',
      'Yusuf Maulana',
    ]);
    expect(prio.body.meta).toEqual({ current_page: 1, last_page: 1, total: 3 });
    const letter = (
      await fixture.server.call(
        'GET',
        '/customers/browse?filter=all&sort=name&letter=R&page=1',
        fixture.token,
      )
    ).body.data as CustomerJson[];
    expect(letter.map((customer) => customer.name)).toEqual(['Rudi Hartono']);
    const recent = (
      await fixture.server.call('GET', '/customers/browse?filter=all&sort=recent&page=1', fixture.token)
    ).body.data as CustomerJson[];
    expect(recent[0]?.name).toBe('Rudi Hartono'); // the latest visit was yesterday
    // A page past the last one answers an empty list, whereas the unknown filter after it is
    // refused instead of being read as "all".
    const beyond = await fixture.server.call(
      'GET',
      '/customers/browse?filter=all&sort=name&page=9',
      fixture.token,
    );
    expect(beyond.body.data).toEqual([]);
    expect(
      (await fixture.server.call('GET', '/customers/browse?filter=vip&sort=name&page=1', fixture.token))
        .status,
    ).toBe(422);
  });

  it('shows visits page by page and the Member Prio states', async () => {
    const rudi = (await fixture.server.call('GET', `/customers/${IDS.customers.rudi}`, fixture.token)).body
      .data as CustomerJson;
    expect(rudi.visits_count).toBe(3);
    expect(rudi.recent_visits).toHaveLength(3);
    const visits = await fixture.server.call(
      'GET',
      `/customers/${IDS.customers.rudi}/visits?page=1`,
      fixture.token,
    );
    expect(visits.body.meta).toEqual({ current_page: 1, last_page: 1, total: 3 });
    // `Promise.all` keeps the order of the ids, whichever answer arrives first, so the states line
    // up with Hendra, Fajar and Yusuf.
    const states = await Promise.all(
      [IDS.customers.hendra, IDS.customers.fajar, IDS.customers.yusuf].map(
        async (id) =>
          ((await fixture.server.call('GET', `/customers/${id}`, fixture.token)).body.data as CustomerJson)
            .prio?.status.value,
      ),
    );
    expect(states).toEqual(['active', 'pending', 'expired']);
  });

  it('registers, renames and upgrades with a photo', async () => {
    // The stray spaces are part of the test: the name must come back trimmed with single gaps, and
    // the phone as bare digits.
    const created = await form('/customers', {
      name: ' Tono  Sutrisno ',
      phone: '0813 1111 2222',
      member_type: 'regular',
    });
    expect(created.status).toBe(201);
    const customer = ((await created.json()) as { data: CustomerJson }).data;
    expect(customer).toMatchObject({
      name: 'Tono Sutrisno',
      phone: '081311112222',
      member_type: { value: 'regular' },
      has_photo: false,
    });

    // The same number written with +62 must count as taken. This has to run before the rename,
    // because the message is expected to name the holder as first registered.
    const duplicate = await form('/customers', {
      name: 'Tono Lain',
      phone: '+6281311112222',
      member_type: 'regular',
    });
    expect(duplicate.status).toBe(422);
    expect(((await duplicate.json()) as { message: string }).message).toContain('Tono Sutrisno');

    const renamed = await fixture.server.call('PUT', `/customers/${customer.id}/name`, fixture.token, {
      name: 'Tono S.',
    });
    expect((renamed.body.data as CustomerJson).name).toBe('Tono S.');

    const png = demoPortrait([10, 20, 30]);
    // The PNG goes out under the default name photo.jpg and without a type, so the image/png
    // answered later can only come from its bytes.
    const upgraded = await form(`/customers/${customer.id}/prio`, {}, { bytes: png });
    expect(upgraded.status).toBe(200);
    expect(((await upgraded.json()) as { data: CustomerJson }).data).toMatchObject({
      member_type: { value: 'prio' },
      has_photo: true,
      prio: { status: { value: 'pending' } },
    });
    // A plain fetch gives access to the headers and the raw bytes, which must equal the upload
    // exactly. The nosniff header keeps a browser from guessing another type.
    const photo = await fetch(`${fixture.server.url}/api/v1/pos/customers/${customer.id}/photo`, {
      headers: { Authorization: `Bearer ${fixture.token}` },
    });
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await photo.arrayBuffer()).equals(png)).toBe(true);
    expect(
      (await fixture.server.call('GET', `/customers/${IDS.customers.rudi}/photo`, fixture.token)).status,
    ).toBe(404);
  });
});

describe('a registration retried with its Idempotency-Key', () => {
  // The phone stays the same for every call, so only key and name vary. The body is kept as text
  // to compare two answers character by character.
  const register = (key: string, name = 'Wawan Hilang') =>
    form('/customers', { name, phone: '0813-7777-0101', member_type: 'regular' }, undefined, {
      'Idempotency-Key': key,
    }).then(async (answer) => ({ status: answer.status, text: await answer.text() }));

  it('answers the first customer again and stores one; the key with another form is refused', async () => {
    const first = await register('customer-form-key-1');
    const again = await register('customer-form-key-1');
    // 201 marks the customer as created, 200 the repeated answer.
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.text).toBe(first.text);
    const found = await fixture.server.call('GET', '/customers?phone=081377770101', fixture.token);
    expect((found.body.data as CustomerJson[]).map((customer) => customer.name)).toEqual(['Wawan Hilang']);

    // The number is taken as well, so the status alone would not tell which rule refused the form;
    // the message shows it was the reused key.
    const other = await register('customer-form-key-1', 'Wawan Lain');
    expect(other.status).toBe(422);
    expect(other.text).toContain('Kunci pendaftaran ini sudah dipakai untuk pelanggan lain');
    // another form with the number already registered is still refused as before
    expect((await register('customer-form-key-2')).text).toContain(
      'Nomor HP sudah terdaftar atas nama Wawan Hilang',
    );
    // The number is registered here too, yet the key is what gets reported: its form is checked
    // before the duplicate.
    expect((await register('short')).text).toContain('Kunci pendaftaran (Idempotency-Key) tidak valid');
  });
});

describe('uploads', () => {
  it('takes only JPEG or PNG bytes of at most 2 MB', async () => {
    // 2,097,153 bytes, one more than the limit. Everything after the head stays zero.
    const big = new Uint8Array(2 * 1024 * 1024 + 1);
    big.set(JPEG_HEAD);
    // Each case holds a label, the photo and a fragment of the expected message. The label is
    // passed to `expect`, so a failure names its case.
    const cases: [string, { bytes: Uint8Array; name?: string; type?: string } | undefined, string][] = [
      ['missing photo for Member Prio', undefined, 'Foto wajib'],
      [
        'text named .jpg and typed image/jpeg',
        { bytes: new TextEncoder().encode('not an image'), type: 'image/jpeg' },
        'JPEG atau PNG',
      ],
      ['a GIF', { bytes: new TextEncoder().encode('GIF89a....'), name: 'x.gif' }, 'JPEG atau PNG'],
      [
        'PNG magic followed by a page',
        { bytes: Buffer.concat([demoPortrait([1, 2, 3]).subarray(0, 8), Buffer.from('<html></html>')]) },
        'JPEG atau PNG yang utuh',
      ],
      [
        'JPEG magic followed by a document',
        { bytes: Buffer.concat([Buffer.from(JPEG_HEAD), Buffer.from('%PDF-1.7')]) },
        'JPEG atau PNG yang utuh',
      ],
      ['a JPEG wider than 4096 pixels', { bytes: greyJpeg(4097, 8) }, '4096 × 4096 piksel'],
      ['an empty file', { bytes: new Uint8Array(0) }, 'Foto'],
      ['over 2 MB', { bytes: big }, '2 MB'],
    ];
    for (const [name, photo, text] of cases) {
      const answer = await form(
        '/customers',
        { name: 'Calon Prio', phone: '081399990000', member_type: 'prio' },
        photo,
      );
      expect(answer.status, name).toBe(422);
      expect(((await answer.json()) as { message: string }).message, name).toContain(text);
    }
    const jpeg = greyJpeg(320, 240);
    // Reuses the phone of the refused attempts: had one of them stored a customer, this would fail
    // as a duplicate instead of answering 201.
    const ok = await form(
      '/customers',
      { name: 'Calon Prio', phone: '081399990000', member_type: 'prio' },
      { bytes: jpeg },
    );
    expect(ok.status).toBe(201);
    // The same fields without a member type are accepted as a form, so it is the JSON body that is
    // refused here.
    expect(
      (
        await fixture.server.call('POST', '/customers', fixture.token, {
          name: 'Json Body',
          phone: '081399990001',
        })
      ).status,
    ).toBe(422);
  });
});
