/** The debug log: plain lines, no levels. */
export function print(line: string): void {
  console.log(line);
}
