import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps the making of data sources and services in the composition root, proved
// on a probe file that breaks it, linted as if it lay in each place.
const PROBE = `import { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { PrinterService } from '../../services/printing/printer-service';
export const orders = new OrderRemoteDatasource(undefined as never, undefined as never);
export const printer = new PrinterService(undefined as never);
`;
const RULE_TEXT = 'Data sources and services are made in src/app/';

async function findings(filePath: string): Promise<string[]> {
  const [result] = await new ESLint().lintText(PROBE, { filePath });
  return result!.messages.filter((m) => m.message.startsWith(RULE_TEXT)).map((m) => `${m.line}`);
}

describe('where data sources and services are made', () => {
  it.each([
    ['a feature', 'src/features/pos/probe.ts', ['3', '4']],
    ['the kit', 'src/ui/probe.tsx', ['3', '4']],
    ['a service', 'src/services/printing/probe.ts', ['3', '4']],
    ['the composition root', 'src/app/probe.ts', []],
    ['a test', 'src/features/pos/probe.test.ts', []],
  ])(
    '%s: %s is refused on lines %j',
    async (_, filePath, lines) => {
      expect(await findings(filePath)).toEqual(lines);
    },
    30_000,
  );
});
