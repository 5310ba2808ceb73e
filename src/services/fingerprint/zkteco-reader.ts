import type { TimeLimits } from '../../core/clock';
import { HostTimeoutError, type MethodChannel, MissingPluginError, PlatformError } from '../method-channel';
import {
  type FingerprintReader,
  NO_READER_HOST,
  READER_FAULT,
  ReaderException,
  ReaderStatus,
} from './fingerprint-reader';

/** The USB reader, driven by the host over the "brevon/fingerprint" channel. Holds no state. */
export class ZktecoReader implements FingerprintReader {
  readonly driver = 'zkteco';

  constructor(
    /** The host's "brevon/fingerprint" channel. */
    private readonly channel: Pick<MethodChannel, 'invoke'>,
    private readonly limits: Pick<TimeLimits, 'fingerprintCapture'>,
  ) {}

  async status(): Promise<ReaderStatus> {
    let answer: unknown;
    try {
      answer = await this.channel.invoke('status');
    } catch (error) {
      if (error instanceof MissingPluginError) return new ReaderStatus(false, undefined, NO_READER_HOST);
      if (error instanceof HostTimeoutError) return new ReaderStatus(false, undefined, READER_FAULT);
      if (error instanceof PlatformError)
        return new ReaderStatus(false, undefined, error.message || undefined);
      throw error;
    }
    const map = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new ReaderStatus(map.connected === true, text(map.name), text(map.message));
  }

  async capture(): Promise<string> {
    const wait = this.limits.fingerprintCapture;
    return this.text(await this.call('capture', { timeout_ms: wait }, wait));
  }

  async match(a: string, b: string): Promise<number> {
    const score = await this.call('match', { a, b });
    if (typeof score !== 'number' || !Number.isFinite(score)) throw new ReaderException(READER_FAULT);
    // Truncation keeps a score from rising: 70.9 gives 70, not 71.
    return Math.trunc(score);
  }

  async merge(templates: readonly string[]): Promise<string> {
    return this.text(await this.call('merge', { templates: [...templates] }));
  }

  cancel(): void {
    // Nobody awaits this call, so without the catch a failing host would cause an unhandled
    // rejection.
    this.channel.invoke('cancel').catch(() => undefined);
  }

  /** The common call step: the host's two failure kinds become messages for the user. */
  private async call(method: string, args: Record<string, unknown>, waitMs = 0): Promise<unknown> {
    try {
      return await this.channel.invoke(method, args, waitMs);
    } catch (error) {
      if (error instanceof MissingPluginError) throw new ReaderException(NO_READER_HOST);
      if (error instanceof HostTimeoutError) throw new ReaderException(READER_FAULT);
      if (error instanceof PlatformError) throw new ReaderException(error.message || READER_FAULT);
      throw error;
    }
  }

  /** A template is required: a host answering nothing is a faulty reader, not an empty finger. */
  private text(answer: unknown): string {
    if (typeof answer !== 'string' || answer === '') throw new ReaderException(READER_FAULT);
    return answer;
  }
}
