// Loaded into the service's process by the scale benchmark (node --import): asked over the process's IPC
// channel, it answers the longest the event loop was held and how long it was busy since the last question.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
let since = performance.eventLoopUtilization();
process.on('message', (message) => {
  if (message !== 'event-loop') return;
  const busy = performance.eventLoopUtilization(since);
  process.send({ maxMs: delay.max / 1e6, busyMs: busy.active });
  delay.reset();
  since = performance.eventLoopUtilization();
});
process.channel?.unref();
