/**
 * Campus API query strings: each value percent-encoded as a URI component. ASCII letters, digits
 * and - _ . ! ~ * ' ( ) stay as they are; every other byte of the value's UTF-8 form becomes "%"
 * and two upper-case hex digits. A lone surrogate (not valid UTF-16) is sent as U+FFFD, as a
 * UTF-8 encoder writes it, instead of making the request fail.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** "?name=value&…" in the order given ("" when there are no parameters). */
export function queryString(params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return '';
  return `?${params.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`).join('&')}`;
}

function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += value[i];
    }
  }
  return out;
}
