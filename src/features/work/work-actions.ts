import type { CatalogData } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import { FingerprintSettings } from '../../data/records/device';
import type { Employee } from '../../data/records/employee';
import { FingerprintProof } from '../../data/records/fingerprint-proof';
import type { Order } from '../../data/records/order';
import type { BarberJob } from '../../data/records/order-parts';
import type { OrderAction } from '../../data/remote/fingerprint-remote-datasource';
import type { Result } from '../../core/result';
import { showConfirmDialog } from '../../ui/confirm-dialog';
import type { ScreenContext } from '../../ui/screen-context';
import { showScanDialog, showSupervisorDialog } from '../fingerprint';
import { showBarberPinDialog } from './barber-pin-dialog';
import { pickServices } from './service-picker-dialog';

/** The reasons of an emergency start when the barber cannot type his PIN. */
const PIN_EMERGENCY_REASONS: ReadonlyMap<string, string> = new Map([
  ['not_enrolled', 'Barberman lupa PIN'],
  ['other', 'Lainnya'],
]);

/** Whether the server refused the proof's PIN (wrong, locked, not set): it can be typed again. */
const refusesPin = (message: string): boolean => message.includes('PIN');

/** Where an approved member check is kept: on the order, with who approved it and why. */
const MEMBER_CHECK_FOOTNOTE =
  'Tercatat di riwayat order (dashboard Transaksi): verifikasi Member Prio, penyetuju & alasan.';

/**
 * The flows that change barber jobs: starting services with the barber's proof, verifying a Member
 * Prio customer, undoing a start. Each ends with the server's order (the outcome already shown to the
 * cashier) or nothing when it was abandoned, refused or its screen went away.
 */
export class WorkActions {
  async start(ctx: ScreenContext, order: Order, catalog: CatalogData): Promise<Order | undefined> {
    const unstarted = order.unstartedServices;
    const orderId = order.id;
    if (unstarted.length === 0 || orderId === undefined) return undefined;
    let selectedIds = unstarted.flatMap((line) => (line.id === undefined ? [] : [line.id]));
    if (unstarted.length > 1) {
      const picked = await pickServices(ctx, unstarted);
      if (!ctx.mounted || picked === undefined || picked.length === 0) return undefined;
      selectedIds = picked;
    }
    const selected = unstarted.filter((line) => line.id !== undefined && selectedIds.includes(line.id));
    const services = selected.map((line) => line.name ?? '').join(', ');
    const barbers = catalog.staffFor(selected.map((line) => line.itemId));
    const settings = catalog.outlet?.fingerprint ?? FingerprintSettings.defaults;

    const send = (proof: FingerprintProof) =>
      ctx.services.fingerprintRemote.startJob(orderId, proof, selectedIds);
    if (!settings.usesPin) {
      const scanned = await this.scanBarber(ctx, services, barbers);
      if (scanned === undefined) return undefined;
      if (scanned !== 'pin') return this.apply(ctx, await send(scanned));
    }
    return this.startWithPin(ctx, services, barbers, send);
  }

  async verifyMember(ctx: ScreenContext, order: Order, customer: Customer): Promise<Order | undefined> {
    if (order.id === undefined || customer.id === undefined) return undefined;
    const templates = await ctx.services.fingerprintRemote.customerTemplates(customer.id, ctx.signal);
    if (!ctx.mounted) return undefined;
    if (!templates.ok) {
      ctx.notify(templates.message, 'error');
      return undefined;
    }
    const name = customer.name ?? '';
    const enrolled = templates.value.length > 0;
    if (enrolled) {
      const scan = await showScanDialog(
        ctx,
        templates.value,
        'Potong gratis hanya untuk pemilik kartu — pelanggan menempelkan jarinya.',
        `Verifikasi Member Prio · ${name}`,
        {
          member: customer,
          notMatchedMessage: `Bukan sidik jari ${name}.`,
          // two staff fingers beside the customer's, so a wrong finger can be simulated
          simulatorChoices: [
            ...templates.value,
            ...ctx.services.fingerprint
              .ofCurrentReader(ctx.services.fingerprint.lastSync?.templates ?? [])
              .slice(0, 2),
          ],
        },
      );
      if (!ctx.mounted || scan === undefined) return undefined;
      if (scan.match) {
        const proof = FingerprintProof.fingerprint(scan.match.template.id, scan.match.score);
        return this.apply(ctx, await ctx.services.fingerprintRemote.verifyMember(order.id, proof));
      }
    }
    const approval = await showSupervisorDialog(
      ctx,
      enrolled
        ? 'Cocokkan wajah dengan foto Member Prio.'
        : 'Daftarkan di detail pelanggan, atau setujui darurat (cocokkan dengan foto Member Prio).',
      enrolled ? 'Verifikasi tanpa sidik jari (darurat)' : `Sidik jari ${name} belum terdaftar`,
      { member: customer, footnote: MEMBER_CHECK_FOOTNOTE },
    );
    if (!ctx.mounted || approval === undefined) return undefined;
    return this.apply(
      ctx,
      await ctx.services.fingerprintRemote.verifyMember(order.id, FingerprintProof.emergency(approval)),
    );
  }

  async cancel(
    ctx: ScreenContext,
    order: Order,
    job: BarberJob,
    approverIds: readonly number[],
  ): Promise<Order | undefined> {
    if (order.id === undefined) return undefined;
    const barber = job.barberName ?? '';
    const confirmed = await showConfirmDialog(
      ctx,
      `Batal mulai ${barber}?`,
      `Checker ${barber} dianggap batal. Layanan harus MULAI lagi (checker baru).`,
    );
    if (!ctx.mounted || !confirmed) return undefined;
    const approval = await showSupervisorDialog(
      ctx,
      `Checker ${barber} sudah keluar. Pembatalan perlu PIN penyetuju cabang.`,
      'Batal mulai · persetujuan',
      {
        reasons: null,
        voidMode: true,
        voidApproverIds: approverIds,
        confirmLabel: 'Setujui batal',
        footnote: 'Tercatat di riwayat order (dashboard Transaksi).',
      },
    );
    if (!ctx.mounted || approval === undefined) return undefined;
    const approved = { supervisorId: approval.supervisorId, pin: approval.pin };
    return this.apply(ctx, await ctx.services.fingerprintRemote.cancelJob(order.id, job.id, approved));
  }

  /** The barber's finger, an emergency approval, "pin" to go on with his PIN, or nothing. */
  private async scanBarber(
    ctx: ScreenContext,
    services: string,
    barbers: readonly Employee[],
  ): Promise<FingerprintProof | 'pin' | undefined> {
    const failed = await ctx.services.fingerprint.refresh();
    if (!ctx.mounted) return undefined;
    // a failed download goes on with the fingers of an earlier one, silently
    const templates = ctx.services.fingerprint.lastSync?.templates;
    // Undefined means no sync result is held at all, whereas an empty template list passes this
    // check and still opens the scan dialog. The notice prefers the text refresh returned and uses
    // the fixed sentence when there is none.
    if (templates === undefined) {
      ctx.notify(failed ?? 'Gagal memuat data sidik jari', 'error');
      return undefined;
    }
    const scan = await showScanDialog(
      ctx,
      templates,
      `${services} — barberman yang akan mengerjakan menempelkan jarinya.`,
      'Mulai · scan jari barberman',
      {
        allowPin: true,
        notMatchedMessage: 'Sidik jari tidak dikenali sebagai barberman cabang ini.',
      },
    );
    if (!ctx.mounted || scan === undefined) return undefined;
    // The three outcomes are tested in turn: a wish to use the PIN, then a matching finger, and
    // whatever remains leads to the emergency approval.
    if (scan.usePin) return 'pin';
    if (scan.match) return FingerprintProof.fingerprint(scan.match.template.id, scan.match.score);
    const approval = await showSupervisorDialog(ctx, services, 'Mulai tanpa sidik jari (darurat)', {
      barbers,
    });
    if (!ctx.mounted || approval === undefined) return undefined;
    return FingerprintProof.emergency(approval);
  }

  /**
   * The start with the barber's own PIN, sent from the open PIN dialog: a wrong PIN is typed again
   * there, which says why; or an emergency approval when he cannot type it.
   */
  private async startWithPin(
    ctx: ScreenContext,
    services: string,
    barbers: readonly Employee[],
    send: (proof: FingerprintProof) => Promise<Result<OrderAction>>,
  ): Promise<Order | undefined> {
    // the start that was sent and not refused for its PIN, also when the dialog closed meanwhile
    const sent: { start?: Promise<Result<OrderAction>> } = {};
    const typed = await showBarberPinDialog(
      ctx,
      barbers,
      `${services} — barberman yang akan mengerjakan memilih namanya lalu mengetik PIN.`,
      async (answer) => {
        sent.start = send(FingerprintProof.pin(answer.pin, answer.barberId));
        const result = await sent.start;
        if (result.ok || !refusesPin(result.message)) return undefined;
        sent.start = undefined;
        return result.message;
      },
    );
    if (sent.start) return this.apply(ctx, await sent.start);
    if (!ctx.mounted || typed?.emergency !== true) return undefined;
    const approval = await showSupervisorDialog(ctx, services, 'Mulai tanpa PIN barberman (darurat)', {
      barbers,
      reasons: PIN_EMERGENCY_REASONS,
    });
    if (!ctx.mounted || approval === undefined) return undefined;
    return this.apply(ctx, await send(FingerprintProof.emergency(approval)));
  }

  /** Shows how the server answered; the order only on success and while the screen is there. */
  private apply(ctx: ScreenContext, result: Result<OrderAction>): Order | undefined {
    // The request has already been answered at this point, so a closed screen drops the notice and
    // the order here but does not undo what the server did.
    if (!ctx.mounted) return undefined;
    if (!result.ok) {
      ctx.notify(result.message, 'error');
      return undefined;
    }
    ctx.notify(result.value.message, 'success');
    return result.value.order;
  }
}
