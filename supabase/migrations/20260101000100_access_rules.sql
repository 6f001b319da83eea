-- Row-level security for every table.
--
-- The anonymous key ships inside the app, so these rules, not the app, decide
-- who reads and writes what:
--  * `anon` has no policy anywhere: it reads nothing and writes nothing.
--  * A signed-in student writes only rows that carry their own id
--    (students.id = auth user id, so every rule is `= auth.uid()`).
--  * Reports and contact messages are insert-only; nobody reads them back
--    through the API (moderation uses the service role).
--  * `(select auth.uid())` lets the planner evaluate the caller's id once per
--    statement instead of once per row.

-- Table privileges as on a hosted project: the API roles may use every table
-- and RLS decides which rows. Stated here so the schema does not depend on
-- whose default privileges created the tables.
grant usage on schema public to anon, authenticated, service_role;
grant all on all tables in schema public to anon, authenticated, service_role;

alter table public.students         enable row level security;
alter table public.subjects         enable row level security;
alter table public.units            enable row level security;
alter table public.topics           enable row level security;
alter table public.questions        enable row level security;
alter table public.choices          enable row level security;
alter table public.answers          enable row level security;
alter table public.bookmarks        enable row level security;
alter table public.question_likes   enable row level security;
alter table public.comments         enable row level security;
alter table public.comment_likes    enable row level security;
alter table public.student_follows  enable row level security;
alter table public.student_subjects enable row level security;
alter table public.question_reports enable row level security;
alter table public.contact_info     enable row level security;
alter table public.contact_messages enable row level security;

-- students: every signed-in student sees every row (authors in embeds,
-- leaderboard, search, public profiles); only the owner writes.
create policy students_select on public.students for select to authenticated using (true);
create policy students_insert on public.students for insert to authenticated
  with check (auth_user_id = (select auth.uid()));
create policy students_update on public.students for update to authenticated
  using (auth_user_id = (select auth.uid()))
  with check (auth_user_id = (select auth.uid()));
create policy students_delete on public.students for delete to authenticated
  using (auth_user_id = (select auth.uid()));

-- Course hierarchy: readable by all students. The composer creates missing
-- courses, units and topics; they are never edited or removed from the app.
create policy subjects_select on public.subjects for select to authenticated using (true);
create policy subjects_insert on public.subjects for insert to authenticated
  with check (created_by = (select auth.uid()));
create policy units_select on public.units for select to authenticated using (true);
create policy units_insert on public.units for insert to authenticated
  with check (created_by = (select auth.uid()));
create policy topics_select on public.topics for select to authenticated using (true);
create policy topics_insert on public.topics for insert to authenticated
  with check (created_by = (select auth.uid()));

-- questions: approved ones for everybody, own ones whatever their status.
-- Students publish as themselves and may not file a question as rejected.
create policy questions_select on public.questions for select to authenticated
  using (status = 'approved' or submitted_by = (select auth.uid()));
create policy questions_insert on public.questions for insert to authenticated
  with check (submitted_by = (select auth.uid()) and status in ('approved', 'pending'));
create policy questions_delete on public.questions for delete to authenticated
  using (submitted_by = (select auth.uid()));

-- choices follow the visibility of their question; the author writes them.
create policy choices_select on public.choices for select to authenticated
  using (exists (select 1 from public.questions q where q.id = choices.question_id));
create policy choices_insert on public.choices for insert to authenticated
  with check (exists (select 1 from public.questions q
                       where q.id = choices.question_id and q.submitted_by = (select auth.uid())));
create policy choices_delete on public.choices for delete to authenticated
  using (exists (select 1 from public.questions q
                  where q.id = choices.question_id and q.submitted_by = (select auth.uid())));

-- answers: own rows, plus the rows of the students of the caller's own
-- department, which the department leaderboard ranks ("fresh" when unset).
create policy answers_select on public.answers for select to authenticated
  using (
    student_id = (select auth.uid())
    or student_id in (
         select s.id from public.students s
          where s.stream = (select coalesce(nullif(me.stream, ''), 'fresh')
                              from public.students me
                             where me.id = (select auth.uid())))
  );
create policy answers_insert on public.answers for insert to authenticated
  with check (student_id = (select auth.uid()));
create policy answers_update on public.answers for update to authenticated
  using (student_id = (select auth.uid()))
  with check (student_id = (select auth.uid()));
create policy answers_delete on public.answers for delete to authenticated
  using (student_id = (select auth.uid()));

-- bookmarks: strictly own
create policy bookmarks_select on public.bookmarks for select to authenticated
  using (student_id = (select auth.uid()));
create policy bookmarks_insert on public.bookmarks for insert to authenticated
  with check (student_id = (select auth.uid()));
create policy bookmarks_delete on public.bookmarks for delete to authenticated
  using (student_id = (select auth.uid()));

-- question likes: counted by everybody, written by the liker
create policy question_likes_select on public.question_likes for select to authenticated using (true);
create policy question_likes_insert on public.question_likes for insert to authenticated
  with check (student_id = (select auth.uid()));
create policy question_likes_delete on public.question_likes for delete to authenticated
  using (student_id = (select auth.uid()));

-- comments: approved ones, own ones, and every comment on a question of the
-- caller (the submissions screen lists them whatever their status). New
-- comments carry their author, a visible question, and no 'rejected' status.
create policy comments_select on public.comments for select to authenticated
  using (
    status = 'approved'
    or student_id = (select auth.uid())
    or exists (select 1 from public.questions q
                where q.id = comments.question_id and q.submitted_by = (select auth.uid()))
  );
create policy comments_insert on public.comments for insert to authenticated
  with check (
    student_id = (select auth.uid())
    and status in ('approved', 'pending')
    and exists (select 1 from public.questions q where q.id = comments.question_id)
  );

create policy comment_likes_select on public.comment_likes for select to authenticated using (true);
create policy comment_likes_insert on public.comment_likes for insert to authenticated
  with check (student_id = (select auth.uid()));
create policy comment_likes_delete on public.comment_likes for delete to authenticated
  using (student_id = (select auth.uid()));

-- follows: the graph is visible to signed-in students; only the follower writes
create policy student_follows_select on public.student_follows for select to authenticated using (true);
create policy student_follows_insert on public.student_follows for insert to authenticated
  with check (follower_id = (select auth.uid()));
create policy student_follows_delete on public.student_follows for delete to authenticated
  using (follower_id = (select auth.uid()));

-- enrolments: strictly own
create policy student_subjects_select on public.student_subjects for select to authenticated
  using (student_id = (select auth.uid()));
create policy student_subjects_insert on public.student_subjects for insert to authenticated
  with check (student_id = (select auth.uid()));
create policy student_subjects_delete on public.student_subjects for delete to authenticated
  using (student_id = (select auth.uid()));

-- reports and contact messages: insert only, no SELECT policy at all
create policy question_reports_insert on public.question_reports for insert to authenticated
  with check (student_id = (select auth.uid()) and status = 'pending');
create policy contact_messages_insert on public.contact_messages for insert to authenticated
  with check (user_id = (select auth.uid())
              and (student_id is null or student_id = (select auth.uid()))
              and status = 'unread');

-- support channels are maintained by the operator
create policy contact_info_select on public.contact_info for select to authenticated using (true);
