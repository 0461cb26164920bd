/** The database file's name in the documents directory (the OPFS pool in the browser). */
export const DB_FILE = 'db.sqlite';
