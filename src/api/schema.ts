/**
 * valibot, as the reply schemas use it. Two of its schemas are narrowed to what a JSON reply
 * means by them; every other schema is valibot's own.
 */
import * as v from 'valibot';

export * from 'valibot';

const LIST = v.never('a list is no record');

/**
 * A record with these fields; fields it does not name are allowed (and kept in the reply). A
 * list is no record, not even when every field is optional (valibot takes any object for one).
 */
export function object<const E extends v.ObjectEntries>(entries: E) {
  const record = v.object(entries);
  const fields = record['~run'];
  return Object.assign(record, {
    '~run': (dataset: v.UnknownDataset, config: v.Config<v.BaseIssue<unknown>>) =>
      Array.isArray(dataset.value) ? LIST['~run'](dataset, config) : fields.call(record, dataset, config),
  });
}

/** A number of a reply. JSON reads a literal too large for a double (1e400) as Infinity, which is none. */
export const number = () => v.pipe(v.number(), v.finite());
