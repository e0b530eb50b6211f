// Prints a benchmark's table: the figures in aligned columns, then its notes.
import type { BenchTable } from "./types";

export function printTable(table: BenchTable): void {
  const cells = [table.columns, ...table.rows].map((row) => row.map(String));
  const widths = table.columns.map((_, column) =>
    Math.max(...cells.map((row) => (row[column] ?? "").length)),
  );
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join("  ")
      .trimEnd();
  console.log(`\n${table.title}\n`);
  console.log(line(cells[0]));
  console.log(widths.map((width) => "-".repeat(width)).join("  "));
  for (const row of cells.slice(1)) console.log(line(row));
  if (table.notes?.length) console.log(`\n${table.notes.map((note) => `  ${note}`).join("\n")}`);
}
