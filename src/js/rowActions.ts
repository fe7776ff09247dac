// Taps on rendered rows. A row names its routine in `data-tap` and carries its
// values in other data-* attributes; one listener per container looks the
// routine up in the table below. Values never become handler text, and a name
// that no module registered calls nothing.
import { Log } from './log.ts';

/**
 * The allowed routine names. A module that offers a routine adds its name here
 * (`declare module '.../rowActions.ts' { interface RowActionNames { name: true } }`)
 * and registers it with `registerRowAction`.
 */
export interface RowActionNames {
  /** Paper-book row of the list templates: opens the book detail. */
  openBookDetail: true;
  /** E-book row of the list templates: hands a ranking over, then opens the e-book detail. */
  openEbookDetail: true;
  /** Link-pair dispatch of the reading tab's home sections. */
  onEbookMainItemClick: true;
  /** Link-pair dispatch of the paper-book tab's home sections. */
  onBookMainItemClick: true;
  /** The referral screen's rule description. */
  htmlstr: true;
}

export type RowActionName = keyof RowActionNames;

/** The tapped row's data-* values (without `tap`), exactly as the template wrote them, as texts. */
export type RowValues = Readonly<Record<string, string>>;

export type RowAction = (values: RowValues, row: HTMLElement, event: Event) => void;

const actions = new Map<string, RowAction>();
const boundContainers = new WeakSet<Element>();
/** Taps already handled by an inner container's listener. */
const handledTaps = new WeakSet<Event>();

/** Registers a shared routine; a name registered twice is a programming error. */
export function registerRowAction(name: RowActionName, action: RowAction): void {
  if (actions.has(name)) throw new Error(`row routine "${name}" registered twice`);
  actions.set(name, action);
}

/** Drops a registration (test harnesses register a routine again). */
export function unregisterRowAction(name: RowActionName): void {
  actions.delete(name);
}

/** A container's own actions, looked up before the shared routines. */
export type LocalActions = (name: string) => RowAction | undefined;

function valuesOf(row: HTMLElement): RowValues {
  const values: Record<string, string> = {};
  for (const key of Object.keys(row.dataset)) {
    if (key !== 'tap') values[key] = row.dataset[key] ?? '';
  }
  return values;
}

function onTap(container: Element, event: Event, local: LocalActions | undefined): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const row = target.closest<HTMLElement>('[data-tap]');
  if (!row || !container.contains(row) || handledTaps.has(event)) return;
  const name = row.dataset.tap ?? '';
  const action = local?.(name) ?? actions.get(name);
  if (!action) {
    // An outer container (the screen's own) may still know the name.
    if (local) Log.d('rowActions', `no routine "${name}"`);
    return;
  }
  handledTaps.add(event);
  action(valuesOf(row), row, event);
}

/**
 * Gives a container its one delegated tap listener (again on the same container:
 * nothing). `local` names the container's own actions, tried before the shared ones.
 */
export function bindRowActions(container: Element, local?: LocalActions): void {
  if (boundContainers.has(container)) return;
  boundContainers.add(container);
  container.addEventListener('click', (event) => onTap(container, event, local));
}
