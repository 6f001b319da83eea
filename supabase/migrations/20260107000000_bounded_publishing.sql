-- What one student's publishing may cost everybody's feed read.
--
-- Texts are bounded one by one, but nothing bounded how many options a
-- question has or how fast one account publishes. Every feed read carries the
-- newest approved questions with all their options, so one student's twenty
-- questions of a thousand long options each made everyone's feed read tens of
-- megabytes, and a hundred of them made it fail for everyone.
--
--  * A question has at most six options (the composer writes two to six,
--    lettered A to F). The rule holds for every writer, trusted ones too: no
--    reader has a place for a seventh.
--  * A student publishes at most 30 questions, and at most 2,000,000 bytes
--    of rows (questions and options, measured as the JSON a reader receives),
--    in any ten minutes. A person writing questions by hand stays far below
--    both; maximal plain-text questions with six maximal options reach the
--    count long before the byte budget, which only binds texts made of
--    characters that cost several bytes each in JSON. Counted are the
--    student's own inserts (a request with an end-user token), kept in a
--    ledger of their own: rows that trusted writers (the service role, SQL
--    run on the database itself: seeds, imports, benchmarks) file under a
--    student's name neither count nor are bound, and deleting a question
--    does not give its share back.
--
-- Concurrent inserts of one question's options (a lock on the question's
-- row), or of one student's rows (a transaction-scoped advisory lock), wait
-- for each other, so parallel requests cannot each see room for one more.

create function private.choices_at_most_six() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  -- A row lock, not an advisory one: a trusted bulk insert of options for thousands of
  -- questions would otherwise fill the shared lock table.
  perform 1 from public.questions where id = new.question_id for no key update;
  select count(*) into v_count
    from public.choices
   where question_id = new.question_id
     and id is distinct from new.id;
  if v_count >= 6 then
    raise exception 'A question can have at most 6 answer options.'
      using errcode = '23514',
            hint = 'Remove an option before adding another one.';
  end if;
  return new;
end $$;

create trigger choices_at_most_six before insert or update of question_id on public.choices
  for each row execute function private.choices_at_most_six();

create table private.publishing_ledger (
  student_id uuid        not null,
  written_at timestamptz not null default now(),
  questions  integer     not null,
  bytes      bigint      not null
);

create index publishing_ledger_student_idx on private.publishing_ledger (student_id, written_at);

create function private.publishing_within_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_uid       uuid := auth.uid();
  v_question  boolean := tg_table_name = 'questions';
  v_bytes     bigint;
  v_questions bigint;
  v_spent     bigint;
begin
  if v_uid is null then
    return new;
  end if;
  v_bytes := octet_length(row_to_json(new)::text);
  perform pg_advisory_xact_lock(hashtextextended('publishing of ' || v_uid::text, 0));
  delete from private.publishing_ledger
   where student_id = v_uid and written_at <= now() - interval '10 minutes';
  select coalesce(sum(questions), 0), coalesce(sum(bytes), 0) into v_questions, v_spent
    from private.publishing_ledger
   where student_id = v_uid;
  if v_question and v_questions >= 30 then
    raise exception 'You can publish at most 30 questions in ten minutes. Please wait a few minutes and publish again.'
      using errcode = 'PT429';
  end if;
  if v_spent + v_bytes > 2000000 then
    raise exception 'You have published too much text in the last ten minutes. Please wait a few minutes and publish again.'
      using errcode = 'PT429';
  end if;
  insert into private.publishing_ledger (student_id, questions, bytes)
  values (v_uid, case when v_question then 1 else 0 end, v_bytes);
  return new;
end $$;

create trigger publishing_within_bounds before insert on public.questions
  for each row execute function private.publishing_within_bounds();
create trigger publishing_within_bounds before insert on public.choices
  for each row execute function private.publishing_within_bounds();
