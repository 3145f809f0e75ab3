// One test file per engine runs the same journey: a service behind the journey's front, a phone of that engine.
// An engine whose programs are missing is skipped with one loud line that names what to install.
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  firefoxPrograms,
  missingPackages,
  webkitPrograms,
  type FirefoxPrograms,
  type WebKitPrograms,
} from '../../../scripts/browser-engines';
import { startService, type RunningService } from '../harness';
import { chromiumPhone } from './chromium';
import { firefoxPhone } from './firefox';
import { startFront, type Front } from './front';
import { journeyOfOnePhone } from './journey';
import { Phone, type Engine, type PhoneDriver } from './phone';
import { webkitPhone } from './webkit';

const NAMES: Record<Engine, string> = { chromium: 'Chromium', firefox: 'Firefox', webkit: 'WebKit' };

/**
 * Which programs were found, tagged by engine. The tag lets driverFor narrow to the matching
 * program type; Chromium carries none, since chromiumPhone takes no programs.
 */
type Programs =
  | { engine: 'chromium' }
  | { engine: 'firefox'; programs: FirefoxPrograms }
  | { engine: 'webkit'; programs: WebKitPrograms };

/**
 * Undefined means the engine's programs were not found, and journeyIn then skips its suite.
 * Chromium gets a value without a lookup, so its journey is not skipped here.
 */
function programsOf(engine: Engine): Programs | undefined {
  if (engine === 'chromium') return { engine };
  if (engine === 'firefox') {
    const programs = firefoxPrograms();
    return programs && { engine, programs };
  }
  const programs = webkitPrograms();
  return programs && { engine, programs };
}

/**
 * Only WebKit needs the front: its driver reads page errors from there.
 */
function driverFor(found: Programs, front: Front): Promise<PhoneDriver> {
  if (found.engine === 'firefox') return firefoxPhone(found.programs);
  if (found.engine === 'webkit') return webkitPhone(found.programs, front);
  return chromiumPhone();
}

export function journeyIn(engine: Engine): void {
  // Looked up while tests are being collected, because skipIf needs the answer before a hook can
  // run.
  const found = programsOf(engine);
  if (!found && engine !== 'chromium') {
    const packages = missingPackages(engine).join(' ');
    console.warn(
      `!!! SKIPPED: the journey in ${NAMES[engine]}: install ${packages} (Debian, Ubuntu: apt-get install ${packages}; npm test does it when run as root)`,
    );
  }

  describe.skipIf(!found)(`the journey in ${NAMES[engine]}`, () => {
    // Filled in one by one by beforeAll. If setup stops partway, the later ones stay undefined and
    // afterAll passes over them.
    let front: Front | undefined;
    let service: RunningService | undefined;
    let phone: Phone | undefined;

    beforeAll(async () => {
      if (!found) return;
      // The front and the service need each other's address. The front starts first so that its
      // URL can go into the service's environment, then it learns the service as its upstream; the
      // browser comes last, when both stand.
      front = await startFront({ recordErrors: engine === 'webkit' });
      service = await startService({ TOLVENA_PUBLIC_URL: front.url });
      front.upstream = service.url;
      phone = new Phone(await driverFor(found, front));
    });

    afterAll(async () => {
      await phone?.driver.close();
      await front?.cut();
      await service?.stop();
    });

    it('start, sign-in, downloads, Uyghur search, play, pause, seek, comment, next, mini-player, relaunch, read-along, offline start', async () => {
      if (!phone || !service || !front) throw new Error('the stage is set before the journey');
      try {
        await journeyOfOnePhone(phone, service, front);
      } catch (error) {
        // Taken while the page still shows the failure, before afterAll closes the browser. A
        // rejected screenshot is only logged there, so the journey's own error is the one
        // rethrown.
        await phone.keepFailureShot('journey');
        throw error;
      }
    });
  });
}
