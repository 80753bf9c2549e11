// What the client adds to check its replies: the schema of each path (sign-in, home and the
// version check at once, every other area in a chunk of its own), the status record form and
// the check that classifies a reply by them.
export { replySchema } from '../../src/api/replies';
export { classify } from '../../src/app/server';
