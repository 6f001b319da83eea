/*
 * Runs the enrolment reads and writes against a real backend, with students signed in through
 * their own clients, so its access rules and unique pairs take part in the results. Courses and
 * students are made per test under a run tag, which keeps their names and streams apart from other
 * rows.
 */
import { closeTestConnections, serviceClient } from '../../backend/testing/clients';
import { makeCourse, makeStudent, runTag } from '../../supabase/tests/fixtures';
import { enrolInSubject, readEnrolledSubjects, removeEnrolment } from './enrolments';
import { readDepartmentSubjects } from './subjects';

const tag = runTag();
const stream = `enrol_${tag}`;

afterAll(closeTestConnections);

test('the catalogue holds only the department’s courses by name; enrolments embed their course, of any department', async () => {
  // B is made before A, so the expected order a, b can only come from sorting by name.
  const b = await makeCourse(`B Optics ${tag}`, stream);
  const a = await makeCourse(`A Mechanics ${tag}`, stream);
  await makeCourse(`Common ${tag}`, null);
  const other = await makeCourse(`Other ${tag}`, `other_${tag}`);
  const ada = await makeStudent(`enrola${tag}`, stream);

  const catalogue = await readDepartmentSubjects(ada.client, stream);
  // The course without a stream and the one of another stream are both left out.
  expect(catalogue.map((s) => s.id)).toEqual([a.subjectId, b.subjectId]);

  expect(await enrolInSubject(ada.client, ada.id, other.subjectId)).toEqual({ ok: true });
  expect(await enrolInSubject(ada.client, ada.id, a.subjectId)).toEqual({ ok: true });
  // A second insert of the same pair (another device, a double tap) is already what was wanted.
  expect(await enrolInSubject(ada.client, ada.id, a.subjectId)).toEqual({ ok: true });
  const enrolled = await readEnrolledSubjects(ada.client, ada.id);
  // Other comes first because it was enrolled in first; by name A Mechanics would lead. The
  // repeated enrolment added no second row.
  expect(enrolled).toEqual([
    { id: other.subjectId, name: `Other ${tag}`, stream: `other_${tag}` },
    { id: a.subjectId, name: `A Mechanics ${tag}`, stream },
  ]);
});

test('removal: done when the row goes or is already gone; another account can neither enrol nor remove', async () => {
  const course = await makeCourse(`Removal ${tag}`, stream);
  const ada = await makeStudent(`enrolb${tag}`, stream);
  const eve = await makeStudent(`enrolc${tag}`, stream);
  expect(await enrolInSubject(ada.client, ada.id, course.subjectId)).toEqual({ ok: true });

  const forged = await enrolInSubject(eve.client, ada.id, course.subjectId);
  expect(forged.ok).toBe(false);
  // Eve's delete matches no row she may see: nothing is removed.
  await removeEnrolment(eve.client, ada.id, course.subjectId);
  // Read through Ada's client, since an empty answer to Eve would not show whether the row
  // survived.
  expect((await readEnrolledSubjects(ada.client, ada.id)).map((s) => s.id)).toEqual([course.subjectId]);

  expect(await removeEnrolment(ada.client, ada.id, course.subjectId)).toEqual({ ok: true });
  expect(await readEnrolledSubjects(ada.client, ada.id)).toEqual([]);
  // Removed meanwhile on another device: the course is gone, which is what was asked.
  expect(await removeEnrolment(ada.client, ada.id, course.subjectId)).toEqual({ ok: true });
  // The table itself is asked, because `readEnrolledSubjects` drops rows without a course and its
  // empty list alone would not prove the row gone.
  const { data } = await serviceClient().from('student_subjects').select('id').eq('student_id', ada.id);
  expect(data).toEqual([]);
});
