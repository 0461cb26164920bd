/** The server links of this thread of execution, set once at start-up (and by each content worker). */
export interface ServerLinks {
  /** The application server's base address, without a trailing slash. */
  readonly baseUrl: string;
}

let installed: ServerLinks | undefined;

/** The global holder of the server links. */
export const Links = {
  get instance(): ServerLinks {
    if (!installed) {
      const error = new Error('Links is not globally defined yet');
      error.name = 'UnimplementedError';
      throw error;
    }
    return installed;
  },

  get isSet(): boolean {
    return installed !== undefined;
  },

  set(links: ServerLinks): void {
    installed = links;
  },
};
