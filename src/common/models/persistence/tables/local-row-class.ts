import type { ColumnMap } from '../columns';
import type { Row, RowClass, RowInit } from '../table';

/** A row class that is written to JSON but never read from it: rows that stay on the phone. */
export type LocalRowClass<C extends ColumnMap> = Omit<RowClass<C>, 'fromJson'> &
  (new (init: RowInit<C>) => Row<C>);
