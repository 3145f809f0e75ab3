// An admin command that cannot run as typed; its message is printed alone, without a stack.
export class UsageError extends Error {}
