import { asBool, asDate, asInt, asMap, asString } from '../../core/coerce';

/** One material of the outlet's chemicals inventory; the server keeps its stock. */
export class Chemical {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    /** "gr" unless the server names another. */
    readonly unit: string,
    /** Stock left at the outlet, in `unit`. */
    readonly stock: number,
    /** The stock as the server words it. */
    readonly stockLabel: string | undefined,
    /** The stock is running low. */
    readonly isLow: boolean,
  ) {}

  static fromMap(map: unknown): Chemical {
    const m = asMap(map) ?? {};
    return new Chemical(
      asInt(m.id),
      asString(m.name),
      asString(m.unit) ?? 'gr',
      asInt(m.stock) ?? 0,
      asString(m.stock_label),
      asBool(m.is_low),
    );
  }
}

/** One recorded use of a material. */
export class ChemicalUsage {
  constructor(
    readonly time: Date | undefined,
    readonly material: string | undefined,
    /** The amount as the server words it. */
    readonly qtyLabel: string | undefined,
    readonly barber: string | undefined,
    readonly orderNumber: string | undefined,
    readonly note: string | undefined,
  ) {}

  static fromMap(map: unknown): ChemicalUsage {
    const m = asMap(map) ?? {};
    return new ChemicalUsage(
      asDate(m.time),
      asString(m.material),
      asString(m.qty_label),
      asString(m.barber),
      asString(m.order_number),
      asString(m.note),
    );
  }
}
