/** A database that the service cannot or must not use; the message says why in one line, for the operator. */
export class DatabaseRefused extends Error {}
