// Every schema the app reads outside records by, as one piece of code: on web it is loaded
// apart from the start of the app, and as one piece, so that its walker and schema library
// are not split off into the code every page loads.
export { readRecord } from '@/api/recordSchemas';
export { ownMessageFields, readImRecord } from '@/im/imSchemas';
