/*
 * Holds three things to each other: the protocol schemas, the methods the device host's channels
 * really have, and the table in the host's README. A method added, renamed or removed in one place
 * alone fails here, as does a schema that refuses its own examples or lets a listed bad value
 * through.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hostChannels } from '../channel-registry';
import { PROTOCOL, protocolProblem } from './protocol';
import { protocolTable } from './protocol-table';

describe('the host protocol schemas', () => {
  it('name exactly the methods the device host answers', () => {
    // Only the method names are read from these channels; no method is called.
    const channels = hostChannels({ settings: { pairedPrinters: [], emulatedReader: true } });
    const answered = channels.flatMap((c) => Object.keys(c.methods).map((m) => `${c.name} ${m}`));
    // Both lists are sorted, so order is free, but a method missing on either side fails.
    expect(PROTOCOL.map((p) => `${p.channel} ${p.method}`).sort()).toEqual(answered.sort());
  });

  it('hold their own examples', () => {
    for (const { channel, method, schema } of PROTOCOL) {
      for (const part of ['args', 'result'] as const) {
        const examples = schema.properties[part].examples ?? [];
        // Without this, a schema with no examples would pass, as the loop below would have nothing
        // to check.
        expect(examples.length, `${channel} ${method} ${part} examples`).toBeGreaterThan(0);
        for (const example of examples) expect(protocolProblem(channel, method, part, example)).toBeNull();
      }
    }
  });

  // Values the protocol must refuse, among them a port of 0, a MAC address of five pairs and an
  // empty list of templates.
  it.each<[string, string, 'args' | 'result' | 'failure', unknown]>([
    ['brevon/tcp', 'send', 'args', { host: '10.0.0.9', port: 0, data: '' }],
    ['brevon/tcp', 'send', 'args', { host: '10.0.0.9', port: 9100, data: 'not base64!' }],
    ['brevon/tcp', 'send', 'result', false],
    ['brevon/printer', 'connect', 'args', { mac: '66:22:7A:1B:2C' }],
    ['brevon/printer', 'writeBytes', 'failure', 'refused'],
    ['brevon/fingerprint', 'capture', 'args', { timeout_ms: 'soon' }],
    ['brevon/fingerprint', 'match', 'result', 'high'],
    ['brevon/fingerprint', 'merge', 'args', { templates: [] }],
    ['brevon/fingerprint', 'status', 'result', { name: 'no connected flag' }],
    ['brevon/device', 'reboot', 'args', null],
  ])('refuse %s %s %s %j', (channel, method, part, value) => {
    // Any text counts as a refusal; its wording is not fixed here.
    expect(protocolProblem(channel, method, part, value)).not.toBeNull();
  });

  it("are the channel table of the host's README", async () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // The capture lies between the two marker comments. If either is missing or reworded, `shown`
    // is undefined and the comparison fails.
    const shown =
      /<!-- protocol table: written from host\/protocol -->\n\n([\s\S]*?)<!-- end of protocol table -->/.exec(
        readme,
      )?.[1];
    expect(shown?.trim()).toBe((await protocolTable()).trim());
  });
});
