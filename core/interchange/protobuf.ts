// Just enough of the protobuf wire format for the transfer payload: varints,
// length-delimited fields, and skipping the fixed-width ones. Numbers stay
// JavaScript numbers: a counter is exact below 2^53, and int32 fields (the
// often negative batch id) come from the low 32 bits of the varint, which
// senders sign-extend to ten bytes.

/** The bytes are not a well-formed protobuf message. */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

export interface Varint {
  /** The value, exact while it is a safe integer. */
  value: number;
  /** The low 32 bits as a signed number: how int32 fields read. */
  int32: number;
}

export type FieldValue =
  { wire: 'varint'; varint: Varint } | { wire: 'bytes'; bytes: Uint8Array } | { wire: 'fixed' };

function readVarint(buf: Uint8Array, start: number): { varint: Varint; end: number } {
  let pos = start;
  let value = 0;
  let low = 0;
  let scale = 1;
  for (let i = 0; i < 10; i++) {
    if (pos >= buf.length) throw new WireFormatError('truncated varint');
    const byte = buf[pos++];
    if (i < 5) low |= (byte & 0x7f) << (7 * i);
    value += (byte & 0x7f) * scale;
    scale *= 128;
    if ((byte & 0x80) === 0) {
      // The tenth byte may only carry bit 63.
      if (i === 9 && byte > 1) throw new WireFormatError('varint longer than 64 bits');
      return { varint: { value, int32: low | 0 }, end: pos };
    }
  }
  throw new WireFormatError('varint longer than 64 bits');
}

/**
 * Calls `onField` for every field of one message, in wire order. Nested
 * messages arrive as bytes for the caller to read in turn, so no input can make
 * this recurse.
 */
export function readMessage(
  buf: Uint8Array,
  onField: (fieldNumber: number, value: FieldValue) => void,
): void {
  let pos = 0;
  while (pos < buf.length) {
    const tag = readVarint(buf, pos);
    pos = tag.end;
    const key = tag.varint.value;
    const fieldNumber = Math.floor(key / 8);
    const wireType = key % 8;
    if (fieldNumber < 1 || fieldNumber > 536_870_911) {
      throw new WireFormatError('bad field number');
    }
    switch (wireType) {
      case 0: {
        const v = readVarint(buf, pos);
        pos = v.end;
        onField(fieldNumber, { wire: 'varint', varint: v.varint });
        break;
      }
      case 2: {
        const len = readVarint(buf, pos);
        pos = len.end;
        if (len.varint.value > buf.length - pos) throw new WireFormatError('truncated field');
        onField(fieldNumber, { wire: 'bytes', bytes: buf.subarray(pos, pos + len.varint.value) });
        pos += len.varint.value;
        break;
      }
      case 1:
      case 5: {
        const size = wireType === 1 ? 8 : 4;
        if (size > buf.length - pos) throw new WireFormatError('truncated field');
        pos += size;
        onField(fieldNumber, { wire: 'fixed' });
        break;
      }
      default:
        // Groups (3, 4) are long deprecated and no transfer payload uses them.
        throw new WireFormatError(`unsupported wire type ${wireType}`);
    }
  }
}

/** Builds one message; fields are written in the order they are added. */
export class MessageWriter {
  private readonly out: number[] = [];

  private varint64(high: number, low: number): void {
    let hi = high >>> 0;
    let lo = low >>> 0;
    while (hi !== 0 || lo > 0x7f) {
      this.out.push((lo & 0x7f) | 0x80);
      lo = ((lo >>> 7) | (hi << 25)) >>> 0;
      hi >>>= 7;
    }
    this.out.push(lo);
  }

  private tag(fieldNumber: number, wireType: number): void {
    this.varint64(0, fieldNumber * 8 + wireType);
  }

  /** A non-negative whole number below 2^53. */
  uint(fieldNumber: number, value: number): this {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError('uint out of range');
    this.tag(fieldNumber, 0);
    this.varint64(Math.floor(value / 0x1_0000_0000), value >>> 0);
    return this;
  }

  /** An int32, negative values sign-extended to ten bytes as protobuf requires. */
  int32(fieldNumber: number, value: number): this {
    this.tag(fieldNumber, 0);
    this.varint64(value < 0 ? 0xffffffff : 0, value | 0);
    return this;
  }

  bytes(fieldNumber: number, value: Uint8Array): this {
    this.tag(fieldNumber, 2);
    this.varint64(0, value.length);
    for (let i = 0; i < value.length; i++) this.out.push(value[i]);
    return this;
  }

  string(fieldNumber: number, value: string): this {
    return this.bytes(fieldNumber, utf8Encode(value));
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    // A lone surrogate cannot be written in UTF-8; U+FFFD takes its place.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else {
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
  }
  return Uint8Array.from(out);
}

/** Decodes UTF-8, turning each malformed sequence into U+FFFD instead of failing. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      out += '\ufffd';
      i++;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const next = bytes[i + j];
      if (next === undefined || (next & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (next & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      out += '\ufffd';
      i += Math.max(1, j);
      continue;
    }
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}
