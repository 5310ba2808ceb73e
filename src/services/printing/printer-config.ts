import { type JsonMap, asBool, asInt, asMap, asString } from '../../core/coerce';

/** How the printer is reached; the member's name is what is stored. */
export const PrinterConnection = {
  none: 'none',
  bluetooth: 'bluetooth',
  lan: 'lan',
} as const;

export type PrinterConnection = (typeof PrinterConnection)[keyof typeof PrinterConnection];

const CONNECTIONS: readonly string[] = Object.values(PrinterConnection);

const MAC_ADDRESS = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

export interface PrinterConfigFields {
  connection?: PrinterConnection;
  name?: string;
  address?: string;
  paperWidth?: number;
  paperChosen?: boolean;
  autoChecker?: boolean;
  autoReceipt?: boolean;
  openDrawer?: boolean;
}

/** The tablet's printer preferences: one printer, its paper and what prints by itself. */
export class PrinterConfig {
  readonly connection: PrinterConnection;
  readonly name: string | undefined;
  readonly address: string | undefined;
  readonly paperWidth: number;
  readonly paperChosen: boolean;
  readonly autoChecker: boolean;
  readonly autoReceipt: boolean;
  readonly openDrawer: boolean;

  constructor(fields: PrinterConfigFields = {}) {
    this.connection = fields.connection ?? PrinterConnection.none;
    this.name = fields.name;
    this.address = fields.address;
    this.paperWidth = fields.paperWidth ?? 58;
    this.paperChosen = fields.paperChosen ?? false;
    this.autoChecker = fields.autoChecker ?? true;
    this.autoReceipt = fields.autoReceipt ?? true;
    this.openDrawer = fields.openDrawer ?? false;
  }

  static readonly defaults = new PrinterConfig();

  static isMacAddress(text: string | null | undefined): boolean {
    return text != null && MAC_ADDRESS.test(text.trim());
  }

  static fromMap(map: unknown): PrinterConfig {
    const m = asMap(map) ?? {};
    const stored = asString(m.connection);
    let connection =
      stored !== undefined && CONNECTIONS.includes(stored) ? (stored as PrinterConnection) : 'none';
    const address = asString(m.address);
    // A MAC address kept under LAN was a Bluetooth printer all along.
    if (connection === 'lan' && PrinterConfig.isMacAddress(address)) connection = 'bluetooth';
    const paperChosen = m.paper_chosen === true;
    return new PrinterConfig({
      connection,
      name: asString(m.name),
      address,
      // An unchosen width is the 58 mm default, whatever was stored with it.
      paperWidth: paperChosen ? (asInt(m.paper_width) ?? 58) : 58,
      paperChosen,
      autoChecker: flag(m.auto_checker, true),
      autoReceipt: flag(m.auto_receipt, true),
      openDrawer: flag(m.open_drawer, false),
    });
  }

  toMap(): JsonMap {
    return {
      connection: this.connection,
      name: this.name ?? null,
      address: this.address ?? null,
      paper_width: this.paperWidth,
      paper_chosen: this.paperChosen,
      auto_checker: this.autoChecker,
      auto_receipt: this.autoReceipt,
      open_drawer: this.openDrawer,
    };
  }

  /** A copy with the given fields replaced; `name` and `address` cannot be cleared this way. */
  copyWith(fields: PrinterConfigFields): PrinterConfig {
    return new PrinterConfig({
      connection: fields.connection ?? this.connection,
      name: fields.name ?? this.name,
      address: fields.address ?? this.address,
      paperWidth: fields.paperWidth ?? this.paperWidth,
      paperChosen: fields.paperChosen ?? this.paperChosen,
      autoChecker: fields.autoChecker ?? this.autoChecker,
      autoReceipt: fields.autoReceipt ?? this.autoReceipt,
      openDrawer: fields.openDrawer ?? this.openDrawer,
    });
  }

  get isConfigured(): boolean {
    return this.connection !== 'none' && this.address !== undefined && this.address !== '';
  }

  /** The printer as the drawer names it: "EPSON · LAN", or "Belum diatur". */
  get label(): string {
    if (!this.isConfigured) return 'Belum diatur';
    const shown = this.name ?? this.address;
    return `${shown} · ${this.connection === 'bluetooth' ? 'Bluetooth' : 'LAN'}`;
  }
}

/** A stored truth value; a missing one takes its default. */
function flag(value: unknown, fallback: boolean): boolean {
  return value === undefined || value === null ? fallback : asBool(value);
}
