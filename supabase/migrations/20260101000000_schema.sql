-- Lumero schema: tables, keys, triggers and indexes.
--
-- Conventions that the app's reads depend on:
--  * Foreign keys and unique constraints carry explicit names, because embeds
--    (`students!questions_submitted_by_fkey(...)`) and upsert conflict keys
--    (`on_conflict=student_id,question_id`) refer to them.
--  * Link tables use a surrogate `id` primary key and a UNIQUE pair, never a
--    composite primary key: PostgREST would otherwise treat them as many-to-many
--    junctions and unhinted embeds could become ambiguous.
--  * There is exactly one foreign-key path between each pair of tables that the
--    app embeds without a hint (questions->topics->units->subjects, questions->choices, ...).

create extension if not exists pg_trgm with schema extensions;

-- Trigger functions live outside the exposed schema so they can never be
-- called through /rest/v1/rpc.
create schema if not exists private;

-- ---------------------------------------------------------------------
-- students: one row per account. Its id IS the auth user id, so every row
-- the app writes carries one id and every ownership rule is `= auth.uid()`.
-- ---------------------------------------------------------------------
create table public.students (
  id                       uuid        primary key default auth.uid(),
  auth_user_id             uuid        not null,
  first_name               text        not null,
  last_name                text        not null default '',
  phone_number             text,
  birthday                 date,
  stream                   text        not null default 'fresh',
  grade                    text                 default 'Year 1',
  avatar_url               text,
  telegram_username        text,
  celebration_enabled      boolean     not null default true,
  floating_effects_enabled boolean     not null default true,
  created_at               timestamptz not null default now(),
  updated_at               timestamptz not null default now(),
  constraint students_auth_user_id_key   unique (auth_user_id),
  constraint students_auth_user_id_fkey  foreign key (auth_user_id)
    references auth.users (id) on delete cascade,
  constraint students_id_is_auth_user_id check (id = auth_user_id),
  constraint students_first_name_check   check (btrim(first_name) <> '' and char_length(first_name) <= 200),
  constraint students_last_name_check    check (char_length(last_name) <= 200),
  constraint students_phone_number_check check (char_length(phone_number) <= 64),
  constraint students_grade_check        check (char_length(grade) <= 50),
  constraint students_telegram_check     check (char_length(telegram_username) <= 200)
);

create function private.students_before_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  -- Clients never send `id`; whatever they send, the row is keyed by its account.
  new.id := new.auth_user_id;
  new.updated_at := now();
  return new;
end $$;

create trigger students_before_write before insert or update on public.students
  for each row execute function private.students_before_write();

-- ---------------------------------------------------------------------
-- Course hierarchy: subjects (courses of a department), units, topics.
-- ---------------------------------------------------------------------
create table public.subjects (
  id         uuid        primary key default gen_random_uuid(),
  name       text        not null,
  -- department id; NULL marks a course common to all departments
  stream     text,
  created_by uuid                 default auth.uid(),
  created_at timestamptz not null default now(),
  constraint subjects_name_check      check (btrim(name) <> ''),
  constraint subjects_created_by_fkey foreign key (created_by) references auth.users (id) on delete set null,
  constraint subjects_stream_name_key unique nulls not distinct (stream, name)
);

create function private.subjects_before_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  -- Readers filter common courses with `stream is null`; an empty department
  -- must therefore never be stored as ''.
  new.stream := nullif(btrim(new.stream), '');
  return new;
end $$;

create trigger subjects_before_write before insert or update on public.subjects
  for each row execute function private.subjects_before_write();

create table public.units (
  id         uuid        primary key default gen_random_uuid(),
  subject_id uuid        not null,
  name       text        not null,
  created_by uuid                 default auth.uid(),
  created_at timestamptz not null default now(),
  constraint units_subject_id_fkey     foreign key (subject_id) references public.subjects (id) on delete cascade,
  constraint units_created_by_fkey     foreign key (created_by) references auth.users (id) on delete set null,
  constraint units_name_check          check (btrim(name) <> ''),
  constraint units_subject_id_name_key unique (subject_id, name)
);

create table public.topics (
  id         uuid        primary key default gen_random_uuid(),
  unit_id    uuid        not null,
  name       text        not null,
  created_by uuid                 default auth.uid(),
  created_at timestamptz not null default now(),
  constraint topics_unit_id_fkey     foreign key (unit_id) references public.units (id) on delete cascade,
  constraint topics_created_by_fkey  foreign key (created_by) references auth.users (id) on delete set null,
  constraint topics_name_check       check (btrim(name) <> ''),
  constraint topics_unit_id_name_key unique (unit_id, name)
);

-- ---------------------------------------------------------------------
-- Question bank
-- ---------------------------------------------------------------------
create table public.questions (
  id            uuid        primary key default gen_random_uuid(),
  question_text text        not null,
  explanation   text,
  difficulty    text                 default 'medium',
  image_url     text,
  status        text        not null default 'pending',
  submitted_by  uuid,
  topic_id      uuid,
  source_year   text,
  created_at    timestamptz not null default now(),
  updated_at    timestamptz not null default now(),
  constraint questions_submitted_by_fkey foreign key (submitted_by)
    references public.students (id) on delete set null,
  constraint questions_topic_id_fkey     foreign key (topic_id)
    references public.topics (id) on delete set null,
  constraint questions_status_check      check (status in ('approved', 'pending', 'rejected')),
  constraint questions_difficulty_check  check (difficulty in ('easy', 'medium', 'hard')),
  constraint questions_text_check        check (btrim(question_text) <> '' and char_length(question_text) <= 100000),
  constraint questions_explanation_check check (char_length(explanation) <= 100000)
);

create function private.touch_updated_at() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  return new;
end $$;

create trigger questions_touch before update on public.questions
  for each row execute function private.touch_updated_at();

create table public.choices (
  id          uuid        primary key default gen_random_uuid(),
  question_id uuid        not null,
  choice_text text        not null,
  is_correct  boolean     not null default false,
  image_url   text,
  created_at  timestamptz not null default now(),
  constraint choices_question_id_fkey foreign key (question_id)
    references public.questions (id) on delete cascade,
  constraint choices_text_check check (char_length(choice_text) <= 20000)
);

-- ---------------------------------------------------------------------
-- answers: one row per student and question (upsert key student_id,question_id)
-- ---------------------------------------------------------------------
create table public.answers (
  id          uuid        primary key default gen_random_uuid(),
  student_id  uuid        not null,
  question_id uuid        not null,
  choice_id   uuid,
  is_correct  boolean     not null default false,
  created_at  timestamptz not null default now(),
  updated_at  timestamptz not null default now(),
  constraint answers_student_id_fkey  foreign key (student_id)  references public.students (id)  on delete cascade,
  constraint answers_question_id_fkey foreign key (question_id) references public.questions (id) on delete cascade,
  constraint answers_choice_id_fkey   foreign key (choice_id)   references public.choices (id)   on delete set null,
  constraint answers_student_id_question_id_key unique (student_id, question_id)
);

-- The phone keeps one offline queue for every account used on it and uploads
-- it whole, as one upsert, under whichever account is signed in. A single row
-- this caller may never store (another account's answer, a question or choice
-- deleted meanwhile) would make every upload fail for ever, so such rows are
-- skipped instead of failing the batch. Correctness is decided here from
-- `choices`, never taken from the client.
create function private.answers_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_uid     uuid := auth.uid();
  v_correct boolean;
begin
  -- Rows changed by a cascade (a deleted choice sets `choice_id` to NULL) are
  -- not client uploads: keep them as they are, or the foreign key would break.
  if pg_trigger_depth() > 1 then
    return new;
  end if;

  if v_uid is not null and new.student_id is distinct from v_uid then
    return null;
  end if;

  if not exists (select 1 from public.questions q where q.id = new.question_id) then
    return null;
  end if;

  if new.choice_id is null then
    v_correct := false;
  else
    select c.is_correct into v_correct
      from public.choices c
     where c.id = new.choice_id and c.question_id = new.question_id;
    if not found then
      return null;
    end if;
  end if;
  new.is_correct := coalesce(v_correct, false);

  -- `created_at` is the time of the latest answer: a re-answer counts for
  -- today. Only trusted writers (no end-user token) may set it themselves.
  if v_uid is not null or tg_op = 'UPDATE' then
    new.created_at := now();
  end if;
  new.updated_at := now();
  return new;
end $$;

create trigger answers_before_write before insert or update on public.answers
  for each row execute function private.answers_before_write();

-- ---------------------------------------------------------------------
-- Bookmarks and likes
-- ---------------------------------------------------------------------
create table public.bookmarks (
  id          uuid        primary key default gen_random_uuid(),
  student_id  uuid        not null,
  question_id uuid        not null,
  created_at  timestamptz not null default now(),
  constraint bookmarks_student_id_fkey  foreign key (student_id)  references public.students (id)  on delete cascade,
  constraint bookmarks_question_id_fkey foreign key (question_id) references public.questions (id) on delete cascade,
  constraint bookmarks_student_id_question_id_key unique (student_id, question_id)
);

create table public.question_likes (
  id          uuid        primary key default gen_random_uuid(),
  student_id  uuid        not null,
  question_id uuid        not null,
  created_at  timestamptz not null default now(),
  constraint question_likes_student_id_fkey  foreign key (student_id)  references public.students (id)  on delete cascade,
  constraint question_likes_question_id_fkey foreign key (question_id) references public.questions (id) on delete cascade,
  constraint question_likes_student_id_question_id_key unique (student_id, question_id)
);

-- ---------------------------------------------------------------------
-- Comments and their likes
-- ---------------------------------------------------------------------
create table public.comments (
  id                uuid        primary key default gen_random_uuid(),
  question_id       uuid        not null,
  student_id        uuid,
  parent_comment_id uuid,
  body              text        not null,
  status            text        not null default 'pending',
  created_at        timestamptz not null default now(),
  constraint comments_question_id_fkey       foreign key (question_id) references public.questions (id) on delete cascade,
  constraint comments_student_id_fkey        foreign key (student_id)  references public.students (id)  on delete set null,
  constraint comments_parent_comment_id_fkey foreign key (parent_comment_id) references public.comments (id) on delete cascade,
  constraint comments_status_check check (status in ('approved', 'pending', 'rejected')),
  constraint comments_body_check   check (btrim(body) <> '' and char_length(body) <= 10000)
);

-- A reply must stay in its thread: the parent has to be a comment of the same
-- question. Definer rights, so a parent hidden from the caller still counts.
create function private.comments_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.parent_comment_id is not null and not exists (
       select 1 from public.comments p
        where p.id = new.parent_comment_id and p.question_id = new.question_id) then
    raise exception 'reply target is not a comment of this question'
      using errcode = '23503';
  end if;
  return new;
end $$;

create trigger comments_before_insert before insert on public.comments
  for each row execute function private.comments_before_insert();

create table public.comment_likes (
  id         uuid        primary key default gen_random_uuid(),
  comment_id uuid        not null,
  student_id uuid        not null,
  created_at timestamptz not null default now(),
  constraint comment_likes_comment_id_fkey foreign key (comment_id) references public.comments (id) on delete cascade,
  constraint comment_likes_student_id_fkey foreign key (student_id) references public.students (id) on delete cascade,
  constraint comment_likes_comment_id_student_id_key unique (comment_id, student_id)
);

-- ---------------------------------------------------------------------
-- Follows and enrolments
-- ---------------------------------------------------------------------
create table public.student_follows (
  id           uuid        primary key default gen_random_uuid(),
  follower_id  uuid        not null,
  following_id uuid        not null,
  created_at   timestamptz not null default now(),
  constraint student_follows_follower_id_fkey  foreign key (follower_id)  references public.students (id) on delete cascade,
  constraint student_follows_following_id_fkey foreign key (following_id) references public.students (id) on delete cascade,
  -- a repeated follow must fail with 23505, which the app takes as "already following"
  constraint student_follows_follower_id_following_id_key unique (follower_id, following_id),
  constraint student_follows_not_self check (follower_id <> following_id)
);

create table public.student_subjects (
  id         uuid        primary key default gen_random_uuid(),
  student_id uuid        not null,
  subject_id uuid        not null,
  created_at timestamptz not null default now(),
  constraint student_subjects_student_id_fkey foreign key (student_id) references public.students (id) on delete cascade,
  constraint student_subjects_subject_id_fkey foreign key (subject_id) references public.subjects (id) on delete cascade,
  constraint student_subjects_student_id_subject_id_key unique (student_id, subject_id)
);

-- ---------------------------------------------------------------------
-- Reports and support
-- ---------------------------------------------------------------------
create table public.question_reports (
  id          uuid        primary key default gen_random_uuid(),
  question_id uuid        not null,
  student_id  uuid,
  reason      text        not null,
  details     text,
  status      text        not null default 'pending',
  created_at  timestamptz not null default now(),
  constraint question_reports_question_id_fkey foreign key (question_id) references public.questions (id) on delete cascade,
  constraint question_reports_student_id_fkey  foreign key (student_id)  references public.students (id)  on delete set null,
  constraint question_reports_reason_check  check (btrim(reason) <> '' and char_length(reason) <= 200),
  constraint question_reports_details_check check (char_length(details) <= 1000),
  constraint question_reports_status_check  check (status in ('pending', 'reviewed', 'resolved', 'dismissed'))
);

create table public.contact_info (
  id            uuid        primary key default gen_random_uuid(),
  channel_type  text        not null,
  title         text        not null,
  description   text,
  value         text        not null,
  action_url    text,
  display_order integer     not null default 0,
  is_active     boolean     not null default true,
  created_at    timestamptz not null default now()
);

create table public.contact_messages (
  id           uuid        primary key default gen_random_uuid(),
  student_id   uuid,
  user_id      uuid,
  sender_name  text,
  sender_email text,
  subject      text        not null,
  message      text        not null,
  status       text        not null default 'unread',
  created_at   timestamptz not null default now(),
  constraint contact_messages_student_id_fkey  foreign key (student_id) references public.students (id) on delete set null,
  constraint contact_messages_user_id_fkey     foreign key (user_id)    references auth.users (id)      on delete set null,
  constraint contact_messages_sender_name_check check (char_length(sender_name) <= 100),
  constraint contact_messages_subject_check    check (btrim(subject) <> '' and char_length(subject) <= 150),
  constraint contact_messages_message_check    check (btrim(message) <> '' and char_length(message) <= 2000),
  constraint contact_messages_status_check     check (status in ('unread', 'read', 'answered', 'archived'))
);

-- Support answers to the sender recorded here, so the sender fields come from
-- the token rather than from the request body.
create function private.contact_messages_before_insert() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is not null then
    new.user_id      := v_uid;
    new.sender_email := coalesce(nullif(auth.jwt() ->> 'email', ''), new.sender_email);
    new.status       := 'unread';
  end if;
  return new;
end $$;

create trigger contact_messages_before_insert before insert on public.contact_messages
  for each row execute function private.contact_messages_before_insert();

-- ---------------------------------------------------------------------
-- Indexes for the hot query shapes. The unique constraints above already index
-- students(auth_user_id), answers/bookmarks/question_likes(student_id, question_id),
-- comment_likes(comment_id, student_id), student_follows(follower_id, following_id),
-- student_subjects(student_id, subject_id), subjects(stream, name),
-- units(subject_id, name) and topics(unit_id, name).
-- ---------------------------------------------------------------------
-- feed and search: newest approved questions
create index questions_approved_created_at_idx on public.questions (created_at desc) where status = 'approved';
-- new-question poll: approved questions joined to their department through the topic
create index questions_approved_topic_id_idx   on public.questions (topic_id) where status = 'approved';
-- own and public profile lists, submissions
create index questions_submitted_by_idx        on public.questions (submitted_by, created_at desc);
create index questions_topic_id_idx            on public.questions (topic_id);
create index choices_question_id_idx           on public.choices (question_id);
create index answers_question_id_idx           on public.answers (question_id);
create index answers_choice_id_idx             on public.answers (choice_id);
-- review of mistakes
create index answers_wrong_idx                 on public.answers (student_id) where is_correct = false;
-- saved lists, newest bookmark first
create index bookmarks_student_created_idx     on public.bookmarks (student_id, created_at desc);
create index bookmarks_question_id_idx         on public.bookmarks (question_id);
-- like counts per question (also the embedded `question_likes(count)`)
create index question_likes_question_id_idx    on public.question_likes (question_id);
-- a question's thread, oldest first
create index comments_question_created_idx     on public.comments (question_id, created_at);
-- approved-comment counts per question
create index comments_approved_question_idx    on public.comments (question_id) where status = 'approved';
create index comments_student_id_idx           on public.comments (student_id);
create index comments_parent_comment_id_idx    on public.comments (parent_comment_id);
create index comment_likes_student_id_idx      on public.comment_likes (student_id);
-- follower counts and lists
create index student_follows_following_id_idx  on public.student_follows (following_id);
create index student_subjects_subject_id_idx   on public.student_subjects (subject_id);
-- leaderboard and the department-scoped answers rule
create index students_stream_idx               on public.students (stream);
-- student search (`ilike '%term%'` on three columns)
create index students_first_name_trgm_idx      on public.students using gin (first_name extensions.gin_trgm_ops);
create index students_last_name_trgm_idx       on public.students using gin (last_name extensions.gin_trgm_ops);
create index students_telegram_trgm_idx        on public.students using gin (telegram_username extensions.gin_trgm_ops);
create index question_reports_question_id_idx  on public.question_reports (question_id);
create index question_reports_student_id_idx   on public.question_reports (student_id);
create index contact_messages_student_id_idx   on public.contact_messages (student_id);
create index contact_messages_user_id_idx      on public.contact_messages (user_id);
create index contact_info_active_order_idx     on public.contact_info (display_order) where is_active;
create index subjects_created_by_idx           on public.subjects (created_by);
create index units_created_by_idx              on public.units (created_by);
create index topics_created_by_idx             on public.topics (created_by);
