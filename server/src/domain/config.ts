// Service-wide switches and texts kept in the "setting" table (the admin command changes them).
import type { Db } from '../db/connect.js';
import { recordChange, type Actor } from './audit.js';
import { media } from './media.js';

export interface ServiceConfig {
  /** 0 normal mode, 1 image-gallery mode. */
  app_status: number;
  is_show_splash: number;
  splash_cover: string;
  is_show_home_adv: number;
  home_adv_cover: string;
  /** 1: `home_adv_id_url` is a work id; 2: a web address. */
  home_adv_type: number;
  home_adv_id_url: string;
  lottery_price_fen: number;
  lottery_content: string;
  tuzum: string;
  with_min_fen: number;
  /** Reward of each day of a check-in streak; the last entry repeats beyond it. */
  checkin_diamond: number[];
  /** The agent programme's promotion pictures: three of the app, two wide ones, and the code to scan. */
  agent_app_covers: string[];
  agent_salons: string[];
  agent_qr_code: string;
}

export const DEFAULT_CONFIG: ServiceConfig = {
  app_status: 0,
  is_show_splash: 1,
  splash_cover: media.splash,
  is_show_home_adv: 1,
  home_adv_cover: media.homeAdvert,
  home_adv_type: 1,
  home_adv_id_url: '1',
  lottery_price_fen: 990,
  lottery_content: [
    'ھەر قېتىم چاقنى ئايلاندۇرۇش ئۈچۈن چاقنىڭ ئوتتۇرىسىدىكى باھا تۆلىنىدۇ.',
    'ھەر قېتىم چوقۇم بىر مۇكاپات چىقىدۇ.',
    'ئالماس مۇكاپاتى دەرھال ھېساباتىڭىزغا قوشۇلىدۇ.',
    'ئەزالىق مۇكاپاتى «مۇكاپاتلىرىم» دا كۆرۈنىدۇ.',
  ]
    .map((line, i) => `${i + 1}. ${line}`)
    .join('\n'),
  tuzum: [
    'ھەر كۈنى بىر قېتىم يوقلىمىدىن ئۆتەلەيسىز.',
    'ئۇدا قاتناشقان كۈن سانى ئاشقانسېرى مۇكاپات كۆپىيىدۇ، يەتتىنچى كۈندىن باشلاپ ھەر كۈنى 25 ئالماس بېرىلىدۇ.',
    'بىر كۈن قالدۇرۇپ قويسىڭىز، ئۇدا كۈن سانى قايتىدىن باشلىنىدۇ.',
  ]
    .map((line, i) => `${i + 1}. ${line}`)
    .join('\n'),
  with_min_fen: 5000,
  checkin_diamond: [5, 5, 10, 10, 15, 20, 25],
  agent_app_covers: [media.poster(0), media.poster(1), media.poster(2)],
  agent_salons: [media.landscape(10), media.landscape(11)],
  agent_qr_code: media.qr,
};

export async function readConfig(db: Db): Promise<ServiceConfig> {
  const rows = await db.selectFrom('setting').select(['key', 'value']).execute();
  // The copy keeps stored values from being written into the shared defaults. It is shallow:
  // without a stored row, checkin_diamond is still the default's own array and must not be changed
  // in place.
  const config: ServiceConfig = { ...DEFAULT_CONFIG };
  const target = config as unknown as Record<string, unknown>;
  // A key without a row keeps its default, and a row with an unknown key is ignored. Text that is
  // not valid JSON makes the whole read throw.
  for (const row of rows) if (row.key in DEFAULT_CONFIG) target[row.key] = JSON.parse(row.value);
  return config;
}

export async function writeConfig(db: Db, values: Partial<ServiceConfig>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    // JSON keeps the type through the text column: the string '1' is stored with its quotes and
    // the number 1 without, so readConfig gives back what was written.
    const text = JSON.stringify(value);
    await db
      .insertInto('setting')
      .values({ key, value: text })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
      .execute();
  }
}

/** The switches of the app's status that an operator changes. */
export type AppStatus = Pick<ServiceConfig, 'app_status' | 'is_show_splash'>;

/** Changes the gallery mode and the splash, with the audit entry of each switch that moved. */
export async function setAppStatus(db: Db, actor: Actor, values: Partial<AppStatus>, now: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const config = await readConfig(tx);
    for (const key of Object.keys(values) as (keyof AppStatus)[]) {
      const value = values[key];
      if (value === undefined || value === config[key]) continue;
      await writeConfig(tx, { [key]: value });
      const change = { action: `status.${key}`, target: `setting ${key}`, before: config[key], after: value };
      await recordChange(tx, actor, change, now);
    }
  });
}

/** The key of the row that marks a database a production service has run on (an ISO time: since when). */
const PRODUCTION_SINCE = 'production_since';

/** Marks the database as production's, once: from then on the admin's reset refuses to wipe it. */
export async function markProductionDatabase(db: Db, now: Date): Promise<void> {
  await db
    .insertInto('setting')
    .values({ key: PRODUCTION_SINCE, value: JSON.stringify(now.toISOString()) })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}

/** Since when a production service has run on the database (an ISO time), or undefined for none. */
export async function productionSince(db: Db): Promise<string | undefined> {
  const row = await db.selectFrom('setting').select('value').where('key', '=', PRODUCTION_SINCE).executeTakeFirst();
  return row === undefined ? undefined : (JSON.parse(row.value) as string);
}
