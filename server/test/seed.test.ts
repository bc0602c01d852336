/*
 * Checks that the seeded demo data agrees with itself and with what the app shows. One fixture is
 * built for the whole run; some tests read its tables directly, others sign in as each demo
 * student and compare the replies of several operations. Region names are matched against the
 * area-data package, and portraits against the script that draws them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { areaList } from '@vant/area-data';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/settings';
import { makeFixture, type Fixture } from './helpers';

let f: Fixture;
beforeAll(async () => {
  f = await makeFixture();
});
afterAll(() => f.close());

describe('demo students', () => {
  it("name every stored region as the app's region picker names its district", async () => {
    const rows = (await f.db.prepare("SELECT address_list AS list FROM students WHERE address_list <> '[]'").all()) as { list: string }[];
    const stored = rows.flatMap((row) => JSON.parse(row.list) as { region: string; regionCode: string }[]);
    // Without this check an empty result would let the loop below pass with nothing compared.
    expect(stored.length).toBeGreaterThan(2);
    for (const { region, regionCode: code } of stored) {
      // The first two digits of a code give the province and the first four the city, each filled
      // up to six with zeros: 110105 looks up 110000, 110100 and 110105. The stored text must hold
      // the three names in that order, parted by slashes.
      expect(region.split('/')).toEqual([areaList.province_list[`${code.slice(0, 2)}0000`], areaList.city_list[`${code.slice(0, 4)}00`], areaList.county_list[code]]);
    }
  });

  // What the operations report about one student, flattened for comparison. A programme of null
  // means there is none, which differs from one whose status is 0. The expectations are partial,
  // so a field left out of a row goes unchecked.
  interface Seen {
    type: number;
    studentTerm: number | null;
    named: boolean;
    profile: boolean;
    programme: number | null;
    recordProgramme: number;
    contracts: number[];
    courses: number;
  }
  // telephone → what the student sees when signed in
  it.each<[string, Partial<Seen>]>([
    ['13800000001', { type: 2, studentTerm: 24, named: true, profile: true, programme: 3 }],
    ['13800000002', { type: 2, studentTerm: 23, named: true, contracts: [1, 2] }],
    ['13800000003', { type: 3, named: true, programme: 0, courses: 0 }],
    ['13800000004', { type: 1, named: false, programme: null, courses: 0, contracts: [] }],
    ['13800000005', { type: 2, studentTerm: 24, named: false, profile: false, courses: 0 }],
  ])('%s is the student the demo describes, its record agreeing with its programme', async (telephone, expected) => {
    const as = await f.as(telephone);
    const record = (await as<Record<string, unknown>>('GET', '/app/getStudentDetail')).data;
    const programme = (await as<{ status: number } | null>('GET', '/app/getStudentTrainingProgramDetail')).data;
    const contracts = (await as<{ status: number }[]>('POST', '/app/getContractListByStudentId')).data;
    const courses = (await as<unknown[]>('GET', '/app/getCourseListByStudentId')).data;
    // The profile counts as filled in only when none of these six fields is an empty text.
    const profileFields = ['name', 'idCardNum', 'graduateSchool', 'graduateMajor', 'intentionUniversityName', 'englishProjectOne'];
    const seen: Seen = {
      type: record.type as number,
      studentTerm: record.studentTerm as number | null,
      named: record.name !== '',
      profile: profileFields.every((k) => record[k] !== ''),
      programme: programme?.status ?? null,
      recordProgramme: record.studentTrainingProgramStatus as number,
      contracts: contracts.map((c) => c.status).sort(),
      courses: courses.length,
    };
    expect(seen).toMatchObject(expected);
    // The record has no null: a student without a programme shows 0 there, the same as one whose
    // programme has status 0.
    expect(seen.recordProgramme).toBe(seen.programme ?? 0);
  });
});

describe('lecturer and tutor portraits', () => {
  // The generated portraits each show one surname, as the media script draws them.
  const script = fs.readFileSync(path.join(SERVER_ROOT, 'scripts', 'make-media.sh'), 'utf8');
  // A script line that starts with picture lecturer-N, two further words and one quoted character
  // becomes an entry from that portrait's address to the character. If the script's line format
  // changes, this pattern has to follow.
  const surnameOf = new Map([...script.matchAll(/^picture (lecturer-\d+) \S+ \S+ '(.)'/gm)].map((m) => [`/media/img/${m[1]}.jpg`, m[2]]));

  it('show the surname of the name beside them, in banners, sections and the tutor list', async () => {
    expect(surnameOf.size).toBeGreaterThan(0);
    // Rows without a photo are left out. SQLite's substr counts from 1, so the tutors' nicknames
    // lose their first character and the surname is taken from the second.
    const pairs = await f.db
      .prepare(
        `SELECT lecturer_name AS name, lecturer_head_photo AS photo FROM app_banners WHERE lecturer_head_photo <> ''
         UNION ALL SELECT name, head_photo FROM lecturers WHERE head_photo <> ''
         UNION ALL SELECT substr(nick_name, 2), head_photo FROM tutors WHERE head_photo <> ''`,
      )
      .all() as { name: string; photo: string }[];
    expect(pairs.length).toBeGreaterThan(5);
    // A photo the script does not draw yields undefined and fails. Name and photo sit on both
    // sides so that a failure shows which row it was.
    for (const { name, photo } of pairs) expect({ name, photo, surname: name[0] }).toEqual({ name, photo, surname: surnameOf.get(photo) });
  });
});
