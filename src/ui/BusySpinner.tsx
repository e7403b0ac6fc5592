/**
 * The small spinner a button draws before its label while its request runs. Hidden from
 * assistive technology: the button itself carries `aria-busy`, and its label stays as it is.
 */
export function BusySpinner({ busy }: { readonly busy: boolean }) {
  return busy ? <span className="btn-spinner" aria-hidden="true" /> : null;
}
