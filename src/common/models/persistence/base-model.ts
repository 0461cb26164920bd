import { dateTime, text } from './columns';

/** The first columns of every table of server records: the server's id and its two dates. Key: `id`. */
export const baseModelColumns = {
  id: text().json('_id'),
  creationDate: dateTime().json('creation_date'),
  lastUpdate: dateTime().json('last_update'),
};
