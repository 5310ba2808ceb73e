/*
 * Holds the state of the sign-in screen: it loads the staff list, then submits a cashier's PIN.
 * Events start async work that nobody awaits, and every outcome comes back as an emitted state. A
 * submit counts only once the list is loaded, because the loaded state carries the list through
 * the attempt and back after a refusal.
 */
import { Bloc } from '../../core/bloc';
import type { DeviceLocalDatasource } from '../../data/local/device-local-datasource';
import type { Device } from '../../data/records/device';
import type { Employee } from '../../data/records/employee';
import type { AuthRemoteDatasource } from '../../data/remote/auth-remote-datasource';
import type { DeviceRemoteDatasource } from '../../data/remote/device-remote-datasource';

export type PinLoginEvent =
  { type: 'PinLoginLoadEmployees' } | { type: 'PinLoginSubmit'; userId: number; pin: string };

export class PinLoginLoaded {
  readonly type = 'PinLoginLoaded';

  constructor(
    readonly employees: readonly Employee[],
    readonly device: Device | null,
    readonly submitting: boolean,
    readonly error: string | null = null,
  ) {}

  /** Every copy clears the previous error unless it passes one. */
  copyWith(submitting: boolean, options: { error?: string } = {}): PinLoginLoaded {
    return new PinLoginLoaded(this.employees, this.device, submitting, options.error ?? null);
  }
}

export type PinLoginState =
  | { type: 'PinLoginInitial' }
  | { type: 'PinLoginLoading' }
  | PinLoginLoaded
  | { type: 'PinLoginFailure'; message: string }
  | { type: 'PinLoginSuccess' };

/** The staff list of the outlet and the cashier's sign-in. */
export class PinLoginBloc extends Bloc<PinLoginEvent, PinLoginState> {
  constructor(
    private readonly deviceRemote: DeviceRemoteDatasource,
    private readonly authRemote: AuthRemoteDatasource,
    private readonly deviceLocal: DeviceLocalDatasource,
  ) {
    super({ type: 'PinLoginInitial' });
  }

  add(event: PinLoginEvent): void {
    switch (event.type) {
      case 'PinLoginLoadEmployees':
        void this.#load();
        return;
      case 'PinLoginSubmit':
        void this.#submit(event.userId, event.pin);
        return;
      default: {
        // If an event type is added without a case, this assignment no longer compiles.
        const never: never = event;
        return never;
      }
    }
  }

  async #load(): Promise<void> {
    this.emit({ type: 'PinLoginLoading' });
    // A device that can't be read becomes null and doesn't stop the load; the staff list is still
    // requested.
    const device = await this.deviceLocal.getDevice().catch(() => null);
    const employees = await this.deviceRemote.employees(this.signal);
    if (!employees.ok) this.emit({ type: 'PinLoginFailure', message: employees.message });
    else this.emit(new PinLoginLoaded(employees.value, device, false));
  }

  async #submit(userId: number, pin: string): Promise<void> {
    const before = this.state;
    // This check and the emit below run without an await between them, so a second tap already
    // finds `submitting` true and sends nothing.
    if (!(before instanceof PinLoginLoaded) || before.submitting) return;
    // Copying without an error also removes the last refusal's message as the new try starts.
    this.emit(before.copyWith(true));
    const result = await this.authRemote.login(userId, pin);
    // The copy is made from the state before the attempt, so the same list and device return, now
    // with `submitting` false and the server's message.
    if (!result.ok) this.emit(before.copyWith(false, { error: result.message }));
    else this.emit({ type: 'PinLoginSuccess' });
  }
}
