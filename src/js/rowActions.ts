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

export function registerRowAction(name: RowActionName, action: RowAction): void {
  actions.set(name, action);
}

function valuesOf(row: HTMLElement): RowValues {
  const values: Record<string, string> = {};
  for (const key of Object.keys(row.dataset)) {
    if (key !== 'tap') values[key] = row.dataset[key] ?? '';
  }
  return values;
}

function onTap(container: Element, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const row = target.closest<HTMLElement>('[data-tap]');
  if (!row || !container.contains(row) || handledTaps.has(event)) return;
  handledTaps.add(event);
  const name = row.dataset.tap ?? '';
  const action = actions.get(name);
  if (!action) {
    Log.d('rowActions', `no routine "${name}"`);
    return;
  }
  action(valuesOf(row), row, event);
}

/** Gives a container its one delegated tap listener (again on the same container: nothing). */
export function bindRowActions(container: Element): void {
  if (boundContainers.has(container)) return;
  boundContainers.add(container);
  container.addEventListener('click', (event) => onTap(container, event));
}
