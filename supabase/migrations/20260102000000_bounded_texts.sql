-- Every text a student writes has a bound sized to its use.
--
-- Without one, a single account could store a text of many megabytes (a 10 MB
-- `avatar_url`, say) that every other student's feed then reads once per
-- question of that author: the feed read ran out of memory for everyone. The
-- bounds are counted in characters; the app's own forms cut in UTF-16 code
-- units, and a text cut to N code units never has more than N characters, so
-- no text those forms cut is refused.
--
--  * addresses (avatars, images): 2,048, the longest URL browsers and proxies
--    handle everywhere; public storage addresses are far shorter;
--  * names of people, courses, units and topics, the Telegram handle: 200
--    (profile setup cuts names and the handle at 200, the editor at 50);
--  * department ids: 100; a phone number: 64; a year of study: 50;
--  * question and explanation texts: 10,000 each, a long exam question with
--    its maths and image markup several times over; an option: 2,000;
--  * comments: 2,000 (the practice thread cuts at 1,000);
--  * reports: the reason's fixed texts (200) and details (the form cuts at
--    1,000); support messages: name 100, topic 150, message 2,000 (the form's
--    own cuts) and the sender's address 320.

alter table public.students
  add constraint students_avatar_url_check check (char_length(avatar_url) <= 2048),
  add constraint students_stream_check     check (char_length(stream) <= 100);

alter table public.subjects
  add constraint subjects_name_length_check   check (char_length(name) <= 200),
  add constraint subjects_stream_length_check check (char_length(stream) <= 100);
alter table public.units
  add constraint units_name_length_check check (char_length(name) <= 200);
alter table public.topics
  add constraint topics_name_length_check check (char_length(name) <= 200);

alter table public.questions
  drop constraint questions_text_check,
  drop constraint questions_explanation_check,
  add constraint questions_text_check        check (btrim(question_text) <> '' and char_length(question_text) <= 10000),
  add constraint questions_explanation_check check (char_length(explanation) <= 10000),
  add constraint questions_image_url_check   check (char_length(image_url) <= 2048),
  add constraint questions_source_year_check check (char_length(source_year) <= 50);

alter table public.choices
  drop constraint choices_text_check,
  add constraint choices_text_check      check (char_length(choice_text) <= 2000),
  add constraint choices_image_url_check check (char_length(image_url) <= 2048);

alter table public.comments
  drop constraint comments_body_check,
  add constraint comments_body_check check (btrim(body) <> '' and char_length(body) <= 2000);

alter table public.contact_messages
  add constraint contact_messages_sender_email_check check (char_length(sender_email) <= 320);
