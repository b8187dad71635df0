// Record ids written in an address: decimal digits only; 0 names no record (a record not made yet).

export function parseRecordId(text: string | undefined): number | undefined {
  if (text === undefined || !/^(0|[1-9]\d{0,14})$/.test(text)) return undefined;
  return Number(text);
}
