/**
 * The embedded backend's write path: the write rules, the copying of a write into the store's
 * form and the store's writes. The first screen only reads, so this comes at the first write, or when the page is quiet
 * (`loadWriteCode` in local-database.ts).
 */
export { checkClientWrite } from './client-write-rules';
export { prepareWrite } from './prepare-write';
export { createDocument, mergeDocument, setDocument } from './store-writes';
