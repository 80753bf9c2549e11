/**
 * The content coding of a reply, chosen from what the request's Accept-Encoding allows
 * (RFC 9110 §12.5.3): the coding with the highest q-value among those at hand, brotli before
 * gzip when both are equally welcome, and the body as it is when neither is acceptable.
 */

export type Coding = 'br' | 'gzip';

/** Ours in order of preference: brotli is the smaller of the two. */
export const CODINGS: readonly Coding[] = ['br', 'gzip'];

const QVALUE = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/;

/** The q-value each listed coding is given; `*` stands for every coding not listed. */
function qValues(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*(.*)$/i.exec(param);
      // A q-value that is not one counts as a refusal rather than as a welcome.
      if (match?.[1] !== undefined) q = QVALUE.test(match[1]) ? Number(match[1]) : 0;
    }
    weights.set(name.toLowerCase(), q);
  }
  return weights;
}

/**
 * The coding to send `available` in, or undefined for the body as it is. A request without
 * the header takes the body as it is too: a client that does not say is not assumed to decode.
 */
export function chooseCoding(acceptEncoding: string | undefined, available: readonly Coding[] = CODINGS): Coding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = qValues(acceptEncoding);
  const wildcard = weights.get('*') ?? 0;
  let best: Coding | undefined;
  let bestQ = 0;
  for (const coding of CODINGS) {
    if (!available.includes(coding)) continue;
    const q = weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? wildcard;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
