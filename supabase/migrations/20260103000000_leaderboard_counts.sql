-- The department leaderboard, without department-wide reads of `answers`.
--
-- Ranking a department needs every student's answer counts. Read straight from
-- `answers` that meant (a) an access rule letting every student read the rows
-- of the whole department, and (b) one request listing every student id, which
-- outgrows the URL limit at a few hundred students and the 1000-row cap long
-- before that. Instead, one function returns the counts per student of the
-- caller's own department, and `answers` becomes strictly own rows.

-- ---------------------------------------------------------------------
-- Per-student counts of the caller's department
-- ---------------------------------------------------------------------
-- The department comes from the caller's own `students` row ("fresh" when it
-- is empty or there is no row), never from an argument: the only argument,
-- `since`, can only narrow the answers counted. One JSON array is returned, so
-- the API's row cap never cuts a large department short. Students without
-- answers in the period are left out; the phone ranks them from the students
-- read with zero.
create function public.leaderboard_answer_counts(since timestamptz default null)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
           jsonb_agg(
             jsonb_build_object(
               'student_id', c.student_id,
               'questions_answered', c.questions_answered,
               'correct_answers', c.correct_answers)
             order by c.student_id),
           '[]'::jsonb)
    from (
      select a.student_id,
             count(*)::integer                           as questions_answered,
             count(*) filter (where a.is_correct)::integer as correct_answers
        from public.students s
        join public.answers a on a.student_id = s.id
       where s.stream = coalesce(
               (select nullif(me.stream, '') from public.students me where me.id = (select auth.uid())),
               'fresh')
         and (since is null or a.created_at >= since)
         and (select auth.uid()) is not null
       group by a.student_id
    ) c;
$$;

comment on function public.leaderboard_answer_counts(timestamptz) is
  'Answer counts per student of the caller''s own department, optionally only answers from `since` on.';

-- Signed-in students only: the hosted default privileges hand every new
-- function to anon and service_role as well.
revoke all on function public.leaderboard_answer_counts(timestamptz) from public, anon, service_role;
grant execute on function public.leaderboard_answer_counts(timestamptz) to authenticated;

-- ---------------------------------------------------------------------
-- answers: own rows only
-- ---------------------------------------------------------------------
drop policy answers_select on public.answers;
create policy answers_select on public.answers for select to authenticated
  using (student_id = (select auth.uid()));

-- ---------------------------------------------------------------------
-- Indexes
-- ---------------------------------------------------------------------
-- A student's answers in a stable order (paged own reads), and the function's
-- per-student counts with or without a period, both from the index alone.
create index answers_student_created_idx on public.answers (student_id, created_at, id) include (is_correct);
-- The department's students, paged in `id` order; replaces the plain index.
create index students_stream_id_idx on public.students (stream, id);
drop index public.students_stream_idx;
