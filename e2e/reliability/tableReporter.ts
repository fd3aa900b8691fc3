import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

interface Row {
  readonly stage: string
  readonly row: string
  /** true where the case held; otherwise what went wrong. */
  readonly cells: Readonly<Record<string, string | true>>
  readonly columns: readonly string[]
}

/**
 * Prints one table per reliability stage at the end of the run: its rows (routes, buttons, keys)
 * against its columns (faults, taps, values), "ok" where the case held, "✗" where it did not, and
 * "·" where the sample left the pair out; the failures are listed under the table.
 */
export default class TableReporter implements Reporter {
  private readonly rows: Row[] = []

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name !== 'reliability-row' || !attachment.body) continue
      this.rows.push(JSON.parse(attachment.body.toString()) as Row)
    }
  }

  onEnd(): void {
    const stages = [...new Set(this.rows.map((row) => row.stage))].sort()
    for (const stage of stages) {
      const rows = this.rows.filter((row) => row.stage === stage).sort((a, b) => a.row.localeCompare(b.row))
      const columns = [...new Set(rows.flatMap((row) => [...row.columns, ...Object.keys(row.cells)]))]
      const width = Math.max(...rows.map((row) => row.row.length), 5)
      const cells = rows.flatMap((row) => Object.values(row.cells))
      const held = cells.filter((cell) => cell === true).length
      const lines = [
        `\n${stage}: ${held} of ${cells.length} cases held`,
        columns.map((column, index) => `${' '.repeat(width + 2)}${'│  '.repeat(index)}┌ ${column}`).join('\n'),
        ...rows.map(
          (row) =>
            `${row.row.padEnd(width)}  ${columns
              .map((column) => {
                const cell = row.cells[column]
                return cell === undefined ? '·' : cell === true ? 'ok' : '✗'
              })
              .map((mark) => mark.padEnd(3))
              .join('')}`,
        ),
      ]
      const failures = rows.flatMap((row) =>
        Object.entries(row.cells)
          .filter(([, cell]) => cell !== true)
          .map(([column, cell]) => `  ✗ ${row.row} × ${column}: ${String(cell)}`),
      )
      console.log([...lines, ...failures].join('\n'))
    }
  }
}
