/**
 * One page of a paged list, as every `…/page` path answers it. Pages are counted from 1.
 */

export interface PageResult<T> {
  records: T[]
  /** the number of records of the whole list, not of this page */
  total: number
}
