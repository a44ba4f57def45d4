// The record classes of the local boxes, as one namespace: `import * as storage from './storage.ts'` gives
// `storage.Log` and `storage.Data`, which stand apart from the log manager `Log` and the row list `Data`.
export { Data } from './data.ts';
export { Database } from './database.ts';
export { Form } from './form.ts';
export { Log } from './log.ts';
export { Fields, Post, PostStatus } from './post.ts';
export { Stash } from './stash.ts';
