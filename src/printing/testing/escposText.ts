// Reads an ESC/POS byte stream back as text, its commands written as {markers}, so tests can compare a
// whole receipt with its expected rendering. Any byte it does not know becomes {?xx}, so a stray control
// byte in printed text shows up in the comparison.

const hex = (n: number): string => n.toString(16).padStart(2, '0');

export function escposToText(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const at = (k: number): number => bytes[i + k] ?? -1;
  while (i < bytes.length) {
    const b = at(0);
    if (b === 0x0a) {
      out += '\n';
      i += 1;
    } else if (b >= 0x20 && b < 0x7f) {
      out += String.fromCharCode(b);
      i += 1;
    } else if (b === 0x1b && at(1) === 0x40) {
      out += '{init}';
      i += 2;
    } else if (b === 0x1b && at(1) === 0x74) {
      out += `{cp ${at(2)}}`;
      i += 3;
    } else if (b === 0x1b && at(1) === 0x61) {
      out += ['{left}', '{center}', '{right}'][at(2)] ?? `{align ${at(2)}}`;
      i += 3;
    } else if (b === 0x1b && at(1) === 0x45) {
      out += at(2) ? '{b}' : '{/b}';
      i += 3;
    } else if (b === 0x1d && at(1) === 0x21) {
      out += `{size ${(at(2) >> 4) + 1}x${(at(2) & 0x0f) + 1}}`;
      i += 3;
    } else if (b === 0x1b && at(1) === 0x64) {
      out += `{feed ${at(2)}}`;
      i += 3;
    } else if (b === 0x1d && at(1) === 0x56) {
      out += at(2) === 0 ? '{cut full}' : '{cut partial}';
      i += 3;
    } else if (b === 0x1b && at(1) === 0x70) {
      out += `{drawer ${at(2)}}`;
      i += 5;
    } else if (b === 0x1d && at(1) === 0x28 && at(2) === 0x6b) {
      const len = at(3) + at(4) * 256;
      const fn = at(6);
      const body = bytes.subarray(i + 8, i + 5 + len);
      if (fn === 0x50) out += `{qr ${new TextDecoder().decode(body)}}`;
      else if (fn === 0x43) out += `{qr size ${at(7)}}`;
      i += 5 + len;
    } else {
      out += `{?${hex(b)}}`;
      i += 1;
    }
  }
  return out;
}
