import { asBool, asDate, asInt, asMap, asString } from '../../core/coerce';

export interface MaterialFields {
  readonly id?: number;
  readonly name?: string;
  readonly unit?: string;
  readonly stock?: number;
  readonly stockLabel?: string;
  readonly isLow?: boolean;
}

/** One material of the outlet's materials inventory; the server keeps its stock. */
export class Material {
  readonly id: number | undefined;
  readonly name: string | undefined;
  /** "gr" unless the server names another. */
  readonly unit: string;
  /** Stock left at the outlet, in `unit`. */
  readonly stock: number;
  /** The stock as the server words it. */
  readonly stockLabel: string | undefined;
  /** The stock is running low. */
  readonly isLow: boolean;

  constructor(fields: MaterialFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.unit = fields.unit ?? 'gr';
    this.stock = fields.stock ?? 0;
    this.stockLabel = fields.stockLabel;
    this.isLow = fields.isLow ?? false;
  }

  static fromMap(map: unknown): Material {
    const m = asMap(map) ?? {};
    return new Material({
      id: asInt(m.id),
      name: asString(m.name),
      unit: asString(m.unit),
      stock: asInt(m.stock),
      stockLabel: asString(m.stock_label),
      isLow: asBool(m.is_low),
    });
  }
}

export interface MaterialUsageFields {
  readonly time?: Date;
  readonly material?: string;
  readonly qtyLabel?: string;
  readonly barber?: string;
  readonly orderNumber?: string;
  readonly note?: string;
}

/** One recorded use of a material. */
export class MaterialUsage {
  readonly time: Date | undefined;
  readonly material: string | undefined;
  /** The amount as the server words it. */
  readonly qtyLabel: string | undefined;
  readonly barber: string | undefined;
  readonly orderNumber: string | undefined;
  readonly note: string | undefined;

  constructor(fields: MaterialUsageFields = {}) {
    this.time = fields.time;
    this.material = fields.material;
    this.qtyLabel = fields.qtyLabel;
    this.barber = fields.barber;
    this.orderNumber = fields.orderNumber;
    this.note = fields.note;
  }

  static fromMap(map: unknown): MaterialUsage {
    const m = asMap(map) ?? {};
    return new MaterialUsage({
      time: asDate(m.time),
      material: asString(m.material),
      qtyLabel: asString(m.qty_label),
      barber: asString(m.barber),
      orderNumber: asString(m.order_number),
      note: asString(m.note),
    });
  }
}
