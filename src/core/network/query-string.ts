/**
 * The query string of an API request, keys in the caller's order. A key whose value is `null`
 * is written bare ("productType", no "="), which some list calls read as "no filter";
 * `undefined` leaves the key out. Lists repeat the key as "key[]" (the client's form before).
 */
export function serializeQuery(params: Readonly<Record<string, unknown>> | undefined): string {
  if (params === undefined || params === null) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const name = encodeURIComponent(key);
    if (value === null) {
      parts.push(name);
      continue;
    }
    if (Array.isArray(value)) {
      for (const element of value)
        if (element !== undefined && element !== null)
          parts.push(`${encodeURIComponent(`${key}[]`)}=${encodeURIComponent(valueText(element))}`);
      continue;
    }
    parts.push(`${name}=${encodeURIComponent(valueText(value))}`);
  }
  return parts.join('&');
}

function valueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}
