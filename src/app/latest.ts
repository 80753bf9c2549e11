/**
 * Latest reply wins, for one kind of request: call the function before each request and keep
 * what it gives; that check stays true only while no later request of the kind has begun, so
 * an answer to an earlier one never overwrites what a later one asked for.
 */
export function latestOnly(): () => () => boolean {
  let current = 0;
  return () => {
    current += 1;
    const mine = current;
    return () => mine === current;
  };
}
