// What the client adds to check its replies: the schema of each path (sign-in, home and the
// version check at once, every other area in a chunk of its own) and the status record form.
export { replySchema } from '../../src/api/replies';
export { StatusReply } from '../../src/api/base';
