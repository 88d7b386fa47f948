// The print service: every request is recorded; a test makes the next one fail.
export const printer = {
  printed: [] as { uri: string }[],
  failNext: undefined as Error | undefined,
};

export async function printDocument(options: { uri: string }): Promise<void> {
  const failure = printer.failNext;
  printer.failNext = undefined;
  if (failure) throw failure;
  printer.printed.push(options);
}

export function reset(): void {
  printer.printed = [];
  printer.failNext = undefined;
}
