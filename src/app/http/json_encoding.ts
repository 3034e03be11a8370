const encoder = new TextEncoder();
// Non-fatal: malformed sequences become U+FFFD instead of failing the call.
const decoder = new TextDecoder('utf-8');

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * Compact UTF-8 JSON in the object's own member order. JSON.stringify already leaves non-ASCII
 * and "/" unescaped. Integer-like keys would be reordered by the engine; no request uses them.
 */
export function encodeJsonBody(body: Record<string, unknown>): Uint8Array<ArrayBuffer> {
  // An absent value still goes out as its key with null; JSON.stringify would drop it.
  const text = JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value));
  return encoder.encode(text);
}

// RFC 9110 media-type: type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] )
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[\\t !#-\\[\\]-~\\x80-\\xff]|\\\\[\\t -~\\x80-\\xff])*"';
const MEDIA_TYPE = new RegExp(
  `^[ \\t]*(${TOKEN})/(${TOKEN})(?:[ \\t]*;[ \\t]*(?:${TOKEN}=(?:${TOKEN}|${QUOTED}))?)*[ \\t]*$`,
);

/** "type/subtype" in lower case, or null when the header is not a media type. */
export function parseMediaType(contentType: string): string | null {
  const match = MEDIA_TYPE.exec(contentType);
  return match ? `${match[1]}/${match[2]}`.toLowerCase() : null;
}

export type DecodedBody = { ok: true; data: unknown } | { ok: false; reason: string; cause?: unknown };

/** Decodes a whole answer body by its Content-Type (null when the header is missing). */
export function decodeResponseBody(bytes: Uint8Array, contentType: string | null): DecodedBody {
  const text = decoder.decode(bytes);
  let isJson = false;
  if (contentType !== null) {
    const mediaType = parseMediaType(contentType);
    if (mediaType === null) {
      return { ok: false, reason: `unparsable Content-Type ${JSON.stringify(contentType.slice(0, 80))}` };
    }
    isJson = mediaType === 'application/json';
  }
  // An empty body stays the empty text even when it claims to be JSON.
  if (!isJson || text === '') return { ok: true, data: text };
  try {
    return { ok: true, data: JSON.parse(text) as unknown };
  } catch (cause) {
    // Not the parser's message: it quotes the body, which may hold customer data.
    return { ok: false, reason: 'invalid JSON body', cause };
  }
}
