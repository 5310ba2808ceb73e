import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CatalogData } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import { type ScreenContext, useScreen, useServices } from '../../ui/screen-context';
import { capturePrioPhoto } from './camera-capture';
import { CustomerBloc } from './customer-bloc';
import { type CreateForm, CustomerCreateView, isFormField } from './customer-create-view';
import { CustomerDetailView } from './customer-detail-view';
import { CustomerGuestView } from './customer-guest-view';
import { queryIsPhone, queryName } from './customer-query';
import { CustomerSearchView } from './customer-search-view';

/** The dialog's answer: a registered customer or a walk-in guest's name, never both. */
export type CustomerPick = { customer: Customer } | { guestName: string };

export interface CustomerDialogOptions {
  /** Offers the walk-in guest in the search view. */
  allowGuest?: boolean;
  /** Offers renaming in the detail view. */
  allowRename?: boolean;
  /** The detail view offers only "Tutup": no choosing, no Prio upgrade. */
  readOnly?: boolean;
  /** Opens on this customer's detail instead of the search. */
  showDetailOf?: Customer;
}

/** What the dialog takes from outside; tests hand in their own. */
export interface CustomerDialogDeps {
  capturePhoto?: (ctx: ScreenContext) => Promise<Uint8Array | undefined>;
}

type Mode = 'search' | 'create' | 'detail' | 'guest';

export interface CustomerDialogProps extends CustomerDialogOptions, CustomerDialogDeps {
  /** The outlet's catalog, for its point offer and Member Prio fee; absent before the first sync. */
  catalog: CatalogData | undefined;
}

/** A freshly opened new-customer form, with the key every try of its registration is sent with. */
const newCreateForm = (phone: string, name: string): CreateForm => ({
  phone,
  name,
  memberType: 'regular',
  idempotencyKey: crypto.randomUUID(),
});

/** The dialog owns its state holder; it lives as long as the dialog does. */
export function CustomerDialog(props: CustomerDialogProps) {
  const { showDetailOf } = props;
  const { customers } = useServices();
  const [bloc, setBloc] = useState<CustomerBloc | null>(null);
  // a layout effect: the dialog's body is drawn in the render that opens it, not a task later
  useLayoutEffect(() => {
    const created = new CustomerBloc(customers);
    if (showDetailOf?.id !== undefined) created.add({ type: 'CustomerShowDetail', id: showDetailOf.id });
    setBloc(created);
    return () => created.close();
  }, [customers, showDetailOf]);
  return bloc && <CustomerDialogBody {...props} bloc={bloc} />;
}

function CustomerDialogBody({
  bloc,
  catalog,
  allowGuest = false,
  allowRename = false,
  readOnly = false,
  showDetailOf,
  capturePhoto = capturePrioPhoto,
}: CustomerDialogProps & { bloc: CustomerBloc }) {
  const { ctx, close } = useScreen<CustomerPick>();
  const { timers, limits } = ctx.services;
  const [mode, setMode] = useState<Mode>(showDetailOf ? 'detail' : 'search');
  const [searchText, setSearchText] = useState('');
  const [create, setCreate] = useState(() => newCreateForm('', ''));
  const [guestName, setGuestName] = useState('');
  const [guestError, setGuestError] = useState<string>();

  const modeRef = useRef(mode);
  useEffect(() => {
    modeRef.current = mode;
  }, [mode]);
  const timer = useRef<unknown>(undefined);
  const cancelSearch = useCallback(() => {
    if (timer.current !== undefined) timers.clearTimeout(timer.current);
    timer.current = undefined;
  }, [timers]);
  useEffect(() => cancelSearch, [cancelSearch]);

  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (state.type === 'CustomerRegistered') return close({ customer: state.customer });
        // the search view shows its failures inline, the create view a refused field under it
        if (state.type !== 'CustomerFailure' || modeRef.current === 'search') return;
        if (modeRef.current === 'create' && isFormField(state.field)) return;
        ctx.notify(state.message, 'error');
      }),
    [bloc, close, ctx],
  );

  const typeSearch = (text: string) => {
    setSearchText(text);
    cancelSearch();
    timer.current = timers.setTimeout(() => {
      timer.current = undefined;
      bloc.add({ type: 'CustomerSearch', query: text });
    }, limits.searchDebounce);
  };

  const openCreate = () => {
    cancelSearch();
    const phone = queryIsPhone(searchText);
    setCreate(newCreateForm(phone ? searchText : '', phone ? '' : queryName(searchText)));
    setMode('create');
  };

  const openGuest = () => {
    cancelSearch();
    setGuestError(undefined);
    setGuestName(queryIsPhone(searchText) ? '' : queryName(searchText));
    setMode('guest');
  };

  const openDetail = (customer: Customer) => {
    if (customer.id === undefined) return;
    cancelSearch();
    setMode('detail');
    bloc.add({ type: 'CustomerShowDetail', id: customer.id });
  };

  const backToSearch = () => setMode('search');
  // the detail replaced the result list; coming back lists the kept search again
  const backFromDetail = () => {
    setMode('search');
    bloc.add({ type: 'CustomerSearch', query: searchText });
  };

  switch (mode) {
    case 'search':
      return (
        <CustomerSearchView
          bloc={bloc}
          text={searchText}
          allowGuest={allowGuest}
          onType={typeSearch}
          onCreate={openCreate}
          onGuest={openGuest}
          onDetail={openDetail}
          onPick={(customer) => close({ customer })}
        />
      );
    case 'create':
      return (
        <CustomerCreateView
          bloc={bloc}
          form={create}
          prioFee={catalog?.prioMembershipFee}
          onChange={setCreate}
          onBack={backToSearch}
          capturePhoto={() => capturePhoto(ctx)}
        />
      );
    case 'guest':
      return (
        <CustomerGuestView
          name={guestName}
          error={guestError}
          onChange={(name) => {
            setGuestName(name);
            setGuestError(undefined);
          }}
          onError={setGuestError}
          onBack={backToSearch}
          onUse={(name) => close({ guestName: name })}
        />
      );
    case 'detail':
      return (
        <CustomerDetailView
          bloc={bloc}
          pointRedemption={catalog?.pointRedemption}
          allowRename={allowRename}
          readOnly={readOnly}
          onBack={showDetailOf ? undefined : backFromDetail}
          unsaved={showDetailOf?.id === undefined ? showDetailOf : undefined}
          onUse={(customer) => close({ customer })}
          capturePhoto={() => capturePhoto(ctx)}
        />
      );
  }
}

/** Chooses or shows one customer: search, registration, a walk-in guest, or a customer's detail. */
export function showCustomerDialog(
  ctx: ScreenContext,
  catalog: CatalogData | undefined,
  options: CustomerDialogOptions = {},
): Promise<CustomerPick | undefined> {
  return ctx.showDialog<CustomerPick>(<CustomerDialog catalog={catalog} {...options} />);
}
