/** The demo accounts. Their ids are fixed so that links and storage folders stay valid across runs. */

export const DEMO_PASSWORD = 'lumero-demo';

/** Must match the app's default `PHONE_ACCOUNT_EMAIL_DOMAIN`. */
export const PHONE_ACCOUNT_EMAIL_DOMAIN = 'phone.lumero.app';

/**
 * A record holds plain text and numbers only, with the account's age kept relative in days so that
 * the data does not grow stale as time passes.
 */
export interface DemoStudent {
  /**
   * Short handle that studentByKey searches for; it must be unique, since the first match wins.
   */
  key: string;
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  stream: string;
  grade: string;
  /**
   * Written as year-month-day, like 2006-03-14.
   */
  birthday: string;
  telegram: string;
  /**
   * Null for accounts that use an ordinary email. Where a number is set, the email is that same
   * number followed by PHONE_ACCOUNT_EMAIL_DOMAIN, so both fields must be changed together.
   */
  phone: string | null;
  /** Days since the account was created. */
  joinedDaysAgo: number;
}

/**
 * Keys, ids and emails are distinct across the list. A new student needs a fresh id; reusing or
 * renumbering one would attach existing data to a different person.
 */
export const DEMO_STUDENTS: DemoStudent[] = [
  {
    key: 'amina',
    id: 'a1f0c3d2-5e6b-4c7a-9d10-000000000001',
    email: 'amina@demo.lumero.app',
    firstName: 'Amina',
    lastName: 'Tesfaye',
    stream: 'fresh',
    grade: 'Year 1',
    birthday: '2006-03-14',
    telegram: 'amina_tesfaye',
    phone: null,
    joinedDaysAgo: 130,
  },
  {
    key: 'dawit',
    id: 'a1f0c3d2-5e6b-4c7a-9d10-000000000002',
    email: 'dawit@demo.lumero.app',
    firstName: 'Dawit',
    lastName: 'Bekele',
    stream: 'electrical_engineering',
    grade: 'Year 3',
    birthday: '2004-07-22',
    telegram: 'dawit_circuits',
    phone: null,
    joinedDaysAgo: 125,
  },
  {
    key: 'sara',
    id: 'a1f0c3d2-5e6b-4c7a-9d10-000000000003',
    email: 'sara@demo.lumero.app',
    firstName: 'Sara',
    lastName: 'Haile',
    stream: 'artificial_intelligence',
    grade: 'Year 2',
    birthday: '2005-11-02',
    telegram: 'sara_learns_ml',
    phone: null,
    joinedDaysAgo: 120,
  },
  {
    key: 'yonas',
    id: 'a1f0c3d2-5e6b-4c7a-9d10-000000000004',
    email: `0911223344@${PHONE_ACCOUNT_EMAIL_DOMAIN}`,
    firstName: 'Yonas',
    lastName: 'Girma',
    stream: 'mechanical_engineering',
    grade: 'Year 4',
    birthday: '2003-01-30',
    telegram: 'yonas_girma',
    phone: '0911223344',
    joinedDaysAgo: 118,
  },
  {
    key: 'liya',
    id: 'a1f0c3d2-5e6b-4c7a-9d10-000000000005',
    email: 'liya@demo.lumero.app',
    firstName: 'Liya',
    lastName: 'Mekonnen',
    stream: 'biotechnology',
    grade: 'Year 2',
    birthday: '2005-05-09',
    telegram: 'liya_bio',
    phone: null,
    joinedDaysAgo: 115,
  },
  {
    key: 'hana',
    id: 'a1f0c3d2-5e6b-4c7a-9d10-000000000006',
    email: 'hana@demo.lumero.app',
    firstName: 'Hana',
    lastName: 'Alemu',
    stream: 'fresh',
    grade: 'Year 1',
    birthday: '2006-09-18',
    telegram: 'hana_alemu',
    phone: null,
    joinedDaysAgo: 60,
  },
];

/**
 * Linear search over the short list. It throws on an unknown key, so callers get a DemoStudent
 * without checking for undefined, and a typo shows up at once.
 */
export function studentByKey(key: string): DemoStudent {
  const found = DEMO_STUDENTS.find((s) => s.key === key);
  if (!found) throw new Error(`Unknown demo student ${key}`);
  return found;
}
