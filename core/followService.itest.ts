/** The follow service through a real client against the local stack, from the right and the wrong account. */
import { closeTestConnections, serviceClient, sql } from '../backend/testing/clients';
import { insertRows, makeStudent, runTag, type Student } from '../supabase/tests/fixtures';
import { createFollowService } from './followService';

// Loading the service binds its exports to this client but sends nothing, so a bare `from` is
// enough. The tests pass their own clients.
jest.mock('./supabase', () => ({ supabase: { from: () => undefined } }));
// Applies to the hooks as well as the tests, since creating accounts goes through the real stack.
jest.setTimeout(120_000);

const tag = runTag();
let ada: Student;
let ben: Student;
let cy: Student;

beforeAll(async () => {
  // `Promise.all` keeps the order of the names, so each account lands in its own variable
  // whichever is ready first.
  [ada, ben, cy] = await Promise.all(['ada', 'ben', 'cy'].map((name) => makeStudent(`${name}${tag}`, `follow_${tag}`, name)));
});
afterAll(closeTestConnections);

/**
 * Counts through the service client rather than a student's, so the answer does not come from the
 * client under test. A missing count becomes -1, which can match neither the 0 nor the 1 expected
 * below.
 */
async function pairs(followerId: string, followedId: string): Promise<number> {
  const { count, error } = await serviceClient()
    .from('student_follows')
    .select('id', { count: 'exact', head: true })
    .eq('follower_id', followerId)
    .eq('following_id', followedId);
  if (error) throw error;
  return count ?? -1;
}

test('follow twice keeps one pair; unfollow of an absent pair is a success; counts follow the rows', async () => {
  const service = createFollowService(ada.client);
  await expect(service.followStudent(ada.id, ben.id)).resolves.toEqual({ success: true });
  // The second insert meets the unique constraint, and the service reports that as success because
  // the pair is already there.
  await expect(service.followStudent(ada.id, ben.id)).resolves.toEqual({ success: true });
  expect(await pairs(ada.id, ben.id)).toBe(1);
  await expect(service.checkIsFollowing(ada.id, ben.id)).resolves.toBe(true);
  await expect(service.getFollowCounts(ben.id)).resolves.toEqual({ followers: 1, following: 0 });
  await expect(service.getFollowCounts(ada.id)).resolves.toEqual({ followers: 0, following: 1 });

  // Ada does not follow Cy here. The delete matches no row, and `unfollowStudent` drops the row
  // count, so the result is still a success.
  await expect(service.unfollowStudent(ada.id, cy.id)).resolves.toEqual({ success: true });
  await expect(service.unfollowStudent(ada.id, ben.id)).resolves.toEqual({ success: true });
  expect(await pairs(ada.id, ben.id)).toBe(0);
});

test('toggle answers the state the backend holds, also when it refuses the write', async () => {
  const asAda = createFollowService(ada.client);
  await expect(asAda.toggleFollow(ada.id, cy.id)).resolves.toBe(true);
  await expect(asAda.toggleFollow(ada.id, cy.id)).resolves.toBe(false);
  // The look-up finds no pair, then `followStudent` refuses equal ids before any insert.
  await expect(asAda.toggleFollow(ada.id, ada.id)).resolves.toBe(false);

  // Ada cannot write Ben's pairs: following for him is refused, unfollowing for him deletes nothing.
  await expect(asAda.toggleFollow(ben.id, cy.id)).resolves.toBe(false);
  expect(await pairs(ben.id, cy.id)).toBe(0);
  await expect(createFollowService(ben.client).followStudent(ben.id, cy.id)).resolves.toEqual({ success: true });
  // Ben's pair is visible to Ada, so the toggle tries a delete. It takes away no row, the second
  // look-up still finds the pair, and the answer stays true.
  await expect(asAda.toggleFollow(ben.id, cy.id)).resolves.toBe(true);
  expect(await pairs(ben.id, cy.id)).toBe(1);
  const forged = await asAda.followStudent(ben.id, ada.id);
  expect(forged.success).toBe(false);
  expect(forged.error).toMatch(/row-level security/);
});

test('the followed ids of a student past 1,000 follows are all there', async () => {
  // One statement creates the accounts and their student rows, using each new id for both `id` and
  // `auth_user_id`. With 1,050 of them the service needs two pages, 1,000 and then 50.
  const made = await sql<{ id: string }>(
    `with u as (
       insert into auth.users (email)
       select 'bulk' || g || '-' || $1 || '@test.lumero.local' from generate_series(1, 1050) g
       returning id)
     insert into public.students (id, auth_user_id, first_name, stream)
     select id, id, 'Bulk', $2 from u returning id`,
    [tag, `follow_${tag}`],
  );
  const many = made.map((row) => row.id);
  await insertRows('student_follows', many.map((id) => ({ follower_id: cy.id, following_id: id })));
  const ids = await createFollowService(cy.client).getFollowingIds(cy.id);
  // The length catches a row read twice, which the set comparison below would hide. The order is
  // not checked here.
  expect(ids).toHaveLength(1050);
  expect(new Set(ids)).toEqual(new Set(many));
});
