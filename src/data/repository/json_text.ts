import { plainDecimal } from '../../common/helper/figures_formatter.ts';

/**
 * JSON text of a request record. Numbers under the named keys are amounts, written as plain
 * decimals (5000 as 5000.0), as the services read them; an amount that is no finite number throws
 * rather than go out as null. Everything else is written as `JSON.stringify` writes it, keys in the
 * record's own order.
 */
export function jsonText(value: unknown, decimalKeys: readonly string[] = []): string {
  if (decimalKeys.length === 0) return JSON.stringify(value);
  const decimals = new Set(decimalKeys);
  const write = (item: unknown, key: string | undefined): string | undefined => {
    if (typeof item === 'number' && key !== undefined && decimals.has(key)) return plainDecimal(item);
    if (Array.isArray(item)) return `[${item.map((element) => write(element, undefined) ?? 'null').join(',')}]`;
    if (typeof item === 'object' && item !== null && !('toJSON' in item)) {
      const members: string[] = [];
      for (const [name, member] of Object.entries(item)) {
        const written = write(member, name);
        if (written !== undefined) members.push(`${JSON.stringify(name)}:${written}`);
      }
      return `{${members.join(',')}}`;
    }
    return JSON.stringify(item) as string | undefined;
  };
  return write(value, undefined) ?? 'null';
}
