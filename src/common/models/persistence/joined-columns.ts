import type { AnyTable } from './database-core';

/**
 * Select-list text naming every column of `table` as "<table>.<column>", the
 * form in which `TableInfo.map(row, prefix)` reads a joined table's row.
 */
export function joinedColumns(table: AnyTable): string {
  const name = table.aliasedName;
  return table.$columns.map((c) => `"${name}"."${c.sqlName}" AS "${name}.${c.sqlName}"`).join(', ');
}
