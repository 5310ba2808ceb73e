import type { CatalogData } from '../../data/records/catalog';
import type { Device } from '../../data/records/device';
import type { Employee } from '../../data/records/employee';
import type { CatalogBloc, CatalogState } from './catalog-bloc';
import type { CartBloc } from './cart-bloc';
import type { OpenOrdersBloc } from './open-orders-bloc';

/** The signed-in cashier and the paired tablet, read once when the POS frame starts. */
export class PosSession {
  constructor(
    readonly cashier: Employee,
    readonly device: Device,
  ) {}
}

/** What the POS frame shares with every screen opened from it. */
export interface PosFrame {
  readonly session: PosSession;
  readonly catalog: CatalogBloc;
  readonly cart: CartBloc;
  readonly openOrders: OpenOrdersBloc;
}

/** The catalog while the holder has one loaded, else nothing. */
export function loadedCatalog(state: CatalogState): CatalogData | undefined {
  return state.type === 'CatalogLoaded' ? state.catalog : undefined;
}
