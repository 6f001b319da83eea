/*
 * Checks how a stored department id, in whatever state, resolves to a display record. The first
 * table expects ids that lead to the shared catalogue, the second expects ids for which a record
 * is built from the text, and the last test checks that built records leave the catalogue alone.
 * Both tables also compare the label with the record's name.
 */
import { getDepartmentInfo, getDepartmentLabel, UNIVERSITY_DEPARTMENTS } from './departments';

describe('getDepartmentInfo', () => {
  test.each([
    ['an empty id', '', 'fresh'],
    ['a missing id', undefined, 'fresh'],
    ['null', null, 'fresh'],
    ['"natural_science"', 'natural_science', 'fresh'],
    ['"social_science"', 'social_science', 'fresh'],
    ['a catalogue id', 'biotechnology', 'biotechnology'],
    ['a catalogue id in capitals', 'NUCLEAR_ENGINEERING', 'nuclear_engineering'],
    ['a catalogue id partly in capitals', 'Artificial_Intelligence', 'artificial_intelligence'],
  ])('%s finds the catalogue record', (_label, id, expectedId) => {
    const info = getDepartmentInfo(id);
    // `toBe` compares identity, so a copy with equal fields would fail: the catalogue's own object
    // must come back.
    expect(info).toBe(UNIVERSITY_DEPARTMENTS.find((d) => d.id === expectedId));
    expect(getDepartmentLabel(id)).toBe(info.name);
  });

  test.each([
    ['lower-case words joined by underscores', 'civil_engineering', 'Civil Engineering', 'civil engineering'],
    ['"natural_science" in capitals (compared exactly)', 'NATURAL_SCIENCE', 'NATURAL SCIENCE', 'NATURAL SCIENCE'],
    ['the onboarding default', 'natural', 'Natural', 'natural'],
    ['a hyphen between two words', 'bio-informatics', 'Bio-Informatics', 'bio-informatics'],
    ['mixed case keeps the other letters', 'mAth_101', 'MAth 101', 'mAth 101'],
    ['digits start a word', '2nd_year', '2nd Year', '2nd year'],
    ['runs of underscores', 'a__b', 'A  B', 'a  b'],
  ])('%s gives a made record', (_label, id, name, shortName) => {
    // The record is built per call, so only its fields can be compared, and `id` must keep its
    // original spelling.
    expect(getDepartmentInfo(id)).toEqual({
      id,
      name,
      shortName,
      description: 'University Department',
      iconName: 'BookOpen',
      badgeColor: '#10B981',
    });
    expect(getDepartmentLabel(id)).toBe(name);
  });

  test('a made record is new on every call and the catalogue stays as it was', () => {
    const first = getDepartmentInfo('law');
    // This write works because a made record is not frozen; the second lookup then shows that
    // nothing was cached.
    first.name = 'changed';
    expect(getDepartmentInfo('law').name).toBe('Law');
    expect(UNIVERSITY_DEPARTMENTS).toHaveLength(7);
    expect(UNIVERSITY_DEPARTMENTS.some((d) => d.id === 'law')).toBe(false);
  });
});
