/** A window of a long list: its rows from `offset` on, and how many rows the whole list holds. */
export interface ListWindow<R> {
  total: number;
  offset: number;
  rows: R[];
}
