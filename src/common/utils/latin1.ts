// Bytes 0x80–0x9F as windows-1252 punctuation, the way the web's "latin1"
// label decodes them. Node 20's TextDecoder('latin1') gives C1 controls for
// them instead, so those are mapped here (a no-op in browsers).
const HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

const decoder = new TextDecoder('latin1');

/** Decodes every byte as one character of windows-1252 ("latin1" on the web). */
export function decodeLatin1(bytes: Uint8Array): string {
  return decoder
    .decode(bytes)
    .replace(/[\u0080-\u009f]/g, (c) => String.fromCharCode(HIGH[c.charCodeAt(0) - 0x80]));
}

const HIGH_BYTE = new Map(HIGH.map((code, i) => [code, 0x80 + i]));

/** Encodes text as windows-1252, as French spreadsheet exports on Windows write it; fails on other characters. */
export function encodeLatin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => {
    const code = c.charCodeAt(0);
    const byte = code < 0x80 || (code >= 0xa0 && code <= 0xff) ? code : HIGH_BYTE.get(code);
    if (byte === undefined) throw new Error(`caractère hors Latin-1 : ${c}`);
    return byte;
  });
}
