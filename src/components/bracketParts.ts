/** A piece of a text: a bracketed part ("(店铺)", "（PC 桶）") is kept whole on one line. */
export interface TextPart {
  text: string;
  whole: boolean;
}

const BRACKETED = /([(（][^()（）]*[)）])/;

/**
 * Splits a text around its bracketed parts, so that a narrow screen wraps it before a bracket
 * ("押桶退桶" / "(店铺)") rather than inside one ("（PC" / "桶）").
 */
export function bracketParts(text: string): TextPart[] {
  return text
    .split(BRACKETED)
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, whole: BRACKETED.test(piece) }));
}
