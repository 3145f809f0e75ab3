// The prompt of the admin commands that ask for a password: on a terminal the typed text is not shown; from a
// pipe (a setup script) each answer is the next line.
import readline from 'node:readline';
import type { Prompt } from './admin-operators.js';

export function passwordPrompt(input: NodeJS.ReadStream = process.stdin): Prompt {
  if (!input.isTTY) {
    const lines = readline.createInterface({ input, terminal: false })[Symbol.asyncIterator]();
    return async () => {
      const next = await lines.next();
      return next.done ? null : next.value;
    };
  }
  return (question) =>
    new Promise((resolve) => {
      process.stderr.write(question);
      input.setRawMode(true);
      input.resume();
      let typed = '';
      const done = (answer: string | null) => {
        input.setRawMode(false);
        input.pause();
        input.off('data', onData);
        process.stderr.write('\n');
        resolve(answer);
      };
      const onData = (chunk: Buffer) => {
        for (const c of chunk.toString('utf8')) {
          if (c === '\r' || c === '\n') return done(typed);
          if (c === '\u0003' || c === '\u0004') return done(null);
          if (c === '\u007f' || c === '\b') typed = [...typed].slice(0, -1).join('');
          else if (c >= ' ') typed += c;
        }
      };
      input.on('data', onData);
    });
}
