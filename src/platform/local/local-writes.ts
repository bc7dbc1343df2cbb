/**
 * The embedded backend's write path: the write rules and the copying of a write into the store's
 * form. The first screen only reads, so this comes at the first write, or when the page is quiet
 * (`loadWriteCode` in local-database.ts).
 */
export { checkClientWrite } from './client-write-rules';
export { prepareWrite } from './prepare-write';
