// One endpoint of the operators' console: its entry of contract/console.ts with its handler.
import type { ConsoleData, ConsoleName, ConsoleParams } from '../../../contract/console.js';
import type { Actor } from '../domain/audit.js';
import type { SignedIn } from '../domain/operators.js';
import type { Services } from './context.js';

/** What a console handler may use: the service's parts and the operator signed in. */
export interface ConsoleContext extends Services {
  operator: SignedIn;
  /** The operator as the audit log names them. */
  actor: Actor;
  now(): string;
}

export interface ConsoleHandler<N extends ConsoleName = ConsoleName> {
  name: N;
  handle(input: ConsoleParams<N>, ctx: ConsoleContext): Promise<ConsoleData<N>>;
}

export const consoleHandler = <N extends ConsoleName>(
  name: N,
  handle: (input: ConsoleParams<N>, ctx: ConsoleContext) => Promise<ConsoleData<N>>,
): ConsoleHandler<N> => ({ name, handle });
