/*
 * Turns the authored content into the rows and image files of a demo database, held in memory as
 * one object. buildSeed places the catalogue first, resolves question definitions against it, and
 * then derives follows, enrolments, practice answers, likes, bookmarks and comments from those
 * questions. Later steps read arrays that earlier ones filled, so their order matters. Ids and
 * random draws are seeded from text keys, which lets the same content produce the same rows again.
 * Times are kept as ages in minutes before seeding, so a larger number means an earlier event.
 */
import { SUBJECTS } from './content/catalogue';
import { COMMON_QUESTIONS } from './content/common';
import {
  ACTIVITY,   type CommentSeed,
CONTACT_CHANNELS, ENROLMENTS, FOLLOWS, SUBMISSIONS, THREADS, VARIED_QUESTIONS,
} from './content/community';
import { AI_QUESTIONS, NUCLEAR_QUESTIONS } from './content/engineering';
import { ELECTRICAL_QUESTIONS, SPACE_QUESTIONS } from './content/engineering2';
import { BIOTECH_QUESTIONS, MECHANICAL_QUESTIONS } from './content/engineering3';
import { FRESH_QUESTIONS } from './content/fresh';
import type { AuthoredGroup } from './content/group';
import { renderImage } from './content/images';
import { DEMO_STUDENTS, type DemoStudent, studentByKey } from './content/students';
import { templatedQuestions } from './content/templates';
import { makeRng, pick, randInt, seedFromText, seedUuid, shuffled } from './ids';
import type { Computed, Difficulty, QuestionDef, QuestionStatus } from './types';

/** The token the local stack (and a deploy script) replaces with the storage service's public object URL. */
export const STORAGE_URL_TOKEN = '__LUMERO_STORAGE_PUBLIC_URL__';
/**
 * Goes into both the public URL and the stored object, which keeps the two in step. The tests also
 * expect a folder of this name under the storage directory.
 */
export const IMAGE_BUCKET = 'post-images';

/**
 * A null stream marks a common course, whose approved questions visibleTo offers to students of
 * any department.
 */
export interface SubjectRow { id: string; name: string; stream: string | null }
export interface UnitRow { id: string; subjectId: string; name: string }
export interface TopicRow { id: string; unitId: string; name: string }
export interface ChoiceRow { id: string; text: string; correct: boolean }
export interface QuestionRow {
  id: string;
  key: string;
  subject: string;
  stream: string | null;
  topicId: string;
  text: string;
  explanation: string;
  difficulty: Difficulty;
  status: QuestionStatus;
  submittedBy: string | null;
  /**
   * The same address that is embedded in the text, or null for a question without a drawing.
   */
  imageUrl: string | null;
  choices: ChoiceRow[];
  computed?: Computed;
  /** Minutes before seeding at which the row was created. */
  ageMinutes: number;
}
/**
 * The path starts with ownerId, and the tests require that folder to match the question's
 * submittedBy.
 */
export interface ImageObject { bucket: string; path: string; ownerId: string; name: string; bytes: Buffer }
/**
 * What targetId points at depends on the list: a subject for enrolments, a question for likes and
 * bookmarks, a comment for commentLikes.
 */
export interface PairRow { id: string; studentId: string; targetId: string; ageMinutes: number }
export interface CommentRow {
  id: string;
  questionId: string;
  studentId: string;
  parentId: string | null;
  body: string;
  status: 'approved' | 'pending';
  ageMinutes: number;
}
/**
 * isCorrect repeats the flag of the chosen choice, so the two must be changed together.
 */
export interface AnswerRow { id: string; studentId: string; questionId: string; choiceId: string; isCorrect: boolean; ageMinutes: number }
export interface ContactRow {
  id: string; channel_type: string; title: string; description: string | null; value: string;
  action_url: string | null; display_order: number; is_active: boolean;
}

export interface SeedData {
  students: DemoStudent[];
  subjects: SubjectRow[];
  units: UnitRow[];
  topics: TopicRow[];
  questions: QuestionRow[];
  images: ImageObject[];
  follows: { id: string; followerId: string; followingId: string; ageMinutes: number }[];
  enrolments: PairRow[];
  likes: PairRow[];
  bookmarks: PairRow[];
  comments: CommentRow[];
  commentLikes: PairRow[];
  answers: AnswerRow[];
  contactInfo: ContactRow[];
}

/**
 * Minutes in a day, 1440, because ages are stored in minutes.
 */
const DAY = 24 * 60;

/** Who draws the diagrams of a department's questions. */
function imageOwner(stream: string | null, name: string): string {
  switch (stream) {
    case 'electrical_engineering': return 'dawit';
    case 'artificial_intelligence': return 'sara';
    case 'mechanical_engineering': return 'yonas';
    case 'biotechnology': return 'liya';
    case 'nuclear_engineering':
    case 'space_science_and_engineering': return 'hana';
    // Common courses have a null stream and land here. The image name decides the owner, so a
    // drawing keeps its storage path from one build to the next.
    default: return seedFromText(name) % 2 === 0 ? 'amina' : 'hana';
  }
}

/**
 * Flattens groups into approved definitions without an author; buildSeed later names a submitter
 * for those that carry an image.
 */
function authoredDefs(groups: AuthoredGroup[], prefix: string): QuestionDef[] {
  const out: QuestionDef[] = [];
  for (const group of groups) {
    group.items.forEach((item, index) => {
      // The key seeds the question id, the choice order and the age, so moving an item within its
      // group changes all three. The index restarts for each group, so two groups with the same
      // prefix, subject and topic would produce equal keys and duplicate ids.
      const key = `${prefix}:${group.subject}:${group.topic}:${index}`;
      // Authors list the right answer first, hence index 0 is the correct one until buildSeed
      // shuffles. Ages start from a base of 125 days, beyond the 112-day practice window, so that
      // students can have answered these questions at any point in it.
      out.push({
        key,
        subject: group.subject,
        unit: group.unit,
        topic: group.topic,
        difficulty: item.d,
        text: item.q,
        choices: item.c.map((text, i) => ({ text, correct: i === 0 })),
        explanation: item.e,
        status: 'approved',
        author: null,
        image: item.image,
        ageDays: 125 + (seedFromText(key) % 90),
      });
    });
  }
  return out;
}

function allQuestionDefs(): QuestionDef[] {
  const authored = [
    ...authoredDefs(COMMON_QUESTIONS, 'common'),
    ...authoredDefs(FRESH_QUESTIONS, 'fresh'),
    ...authoredDefs(NUCLEAR_QUESTIONS, 'nuclear'),
    ...authoredDefs(AI_QUESTIONS, 'ai'),
    ...authoredDefs(ELECTRICAL_QUESTIONS, 'electrical'),
    ...authoredDefs(SPACE_QUESTIONS, 'space'),
    ...authoredDefs(MECHANICAL_QUESTIONS, 'mechanical'),
    ...authoredDefs(BIOTECH_QUESTIONS, 'biotech'),
    ...authoredDefs(VARIED_QUESTIONS, 'varied'),
  ];
  // Submissions bring their own author, status and age. Their index counts through the whole list,
  // not per author, so inserting one in the middle changes the keys of those after it.
  const submissions: QuestionDef[] = SUBMISSIONS.map((s, index) => ({
    key: `submission:${s.author}:${index}`,
    subject: s.subject,
    unit: s.unit,
    topic: s.topic,
    difficulty: s.d,
    text: s.q,
    choices: s.c.map((text, i) => ({ text, correct: i === 0 })),
    explanation: s.e,
    status: s.status,
    author: s.author,
    ageDays: s.ageDays,
  }));
  // The order has effects further on: visibleTo keeps it and the seeded shuffles start from it, so
  // moving or adding questions changes which ones students answer, like and bookmark.
  return [...authored, ...templatedQuestions(), ...submissions];
}

export function buildSeed(): SeedData {
  const subjects: SubjectRow[] = [];
  const units: UnitRow[] = [];
  const topics: TopicRow[] = [];
  // Looks topics up by the three names a question definition carries. The stream is not part of
  // the key, so subjects sharing a name, unit and topic would overwrite each other here.
  const topicIds = new Map<string, { id: string; stream: string | null }>();
  for (const subject of SUBJECTS) {
    // The stream is part of the seed, so equally named subjects in two departments get separate
    // ids. Unit and topic ids build on their parent's id, which means renaming a subject changes
    // everything below it.
    const subjectId = seedUuid('subject', `${subject.stream ?? ''}/${subject.name}`);
    subjects.push({ id: subjectId, name: subject.name, stream: subject.stream });
    for (const unit of subject.units) {
      const unitId = seedUuid('unit', `${subjectId}/${unit.name}`);
      units.push({ id: unitId, subjectId, name: unit.name });
      for (const topic of unit.topics) {
        const topicId = seedUuid('topic', `${unitId}/${topic}`);
        topics.push({ id: topicId, unitId, name: topic });
        topicIds.set(`${subject.name}|${unit.name}|${topic}`, { id: topicId, stream: subject.stream });
      }
    }
  }

  const images: ImageObject[] = [];
  // Besides returning rows, this pass fills images as a side effect.
  const questions: QuestionRow[] = allQuestionDefs().map((def) => {
    const place = topicIds.get(`${def.subject}|${def.unit}|${def.topic}`);
    // Stops the build on a misspelt name, since the row would otherwise have no topic to refer to.
    if (!place) throw new Error(`Question ${def.key} names an unknown topic ${def.subject} / ${def.unit} / ${def.topic}`);
    const id = seedUuid('question', def.key);
    let text = def.text;
    let imageUrl: string | null = null;
    let author = def.author;
    // A drawing needs an owner because its path begins with a student id. An unsigned question
    // therefore becomes a submission of its department's illustrator, which also makes it collect
    // likes from that student's followers below.
    if (def.image) {
      author = author ?? imageOwner(place.stream, def.image.name);
      const owner = studentByKey(author);
      const path = `${owner.id}/${def.image.name}.png`;
      imageUrl = `${STORAGE_URL_TOKEN}/${IMAGE_BUCKET}/${path}`;
      text = `${def.text}\n\n![${def.image.alt}](${imageUrl})`;
      images.push({ bucket: IMAGE_BUCKET, path, ownerId: owner.id, name: def.image.name, bytes: renderImage(def.image.name) });
    }
    // The correct choice must not always come first.
    const rng = makeRng(seedFromText(`choices:${def.key}`));
    // Each question has its own generator, so adding one leaves the choice order of the others
    // alone. Ids follow the shuffled position: number 0 is whichever choice ended up first.
    const choices = shuffled(rng, def.choices).map((choice, index) => ({
      id: seedUuid('choice', `${def.key}#${index}`),
      text: choice.text,
      correct: choice.correct,
    }));
    return {
      id,
      key: def.key,
      subject: def.subject,
      stream: place.stream,
      topicId: place.id,
      text,
      explanation: def.explanation,
      difficulty: def.difficulty,
      status: def.status,
      submittedBy: author ? studentByKey(author).id : null,
      imageUrl,
      choices,
      computed: def.computed,
      ageMinutes: def.ageDays * DAY + (seedFromText(`time:${def.key}`) % (20 * 60)),
    };
  });

  // Enrolments name their course by name only; if two subjects shared a name, the later one would
  // be found.
  const subjectByName = new Map(subjects.map((s) => [s.name, s]));
  // Follows are spaced two days apart going down the list: 40 days ago, then 38, then 36. The
  // twentieth entry is 2 days old and the next would reach zero, so a longer list needs a
  // different spacing.
  const follows = FOLLOWS.map(([from, to], index) => ({
    id: seedUuid('follow', `${from}->${to}`),
    followerId: studentByKey(from).id,
    followingId: studentByKey(to).id,
    ageMinutes: (40 - index * 2) * DAY,
  }));

  const enrolments: PairRow[] = [];
  for (const [key, names] of Object.entries(ENROLMENTS)) {
    const student = studentByKey(key);
    names.forEach((name, index) => {
      const subject = subjectByName.get(name);
      if (!subject) throw new Error(`Enrolment in unknown course ${name}`);
      // One course per day from the joining date: a student who joined 50 days ago enrols 50, 49
      // and 48 days ago.
      enrolments.push({ id: seedUuid('enrolment', `${key}/${name}`), studentId: student.id, targetId: subject.id, ageMinutes: (student.joinedDaysAgo - index) * DAY });
    });
  }

  const enrolledIds = (student: DemoStudent) => new Set(enrolments.filter((e) => e.studentId === student.id).map((e) => e.targetId));
  // Topics hold only a unit id, so the subject is reached through the unit. The lookup cannot
  // miss, as both arrays come from the same catalogue loop.
  const subjectIdOfTopic = new Map(topics.map((t) => [t.id, units.find((u) => u.id === t.unitId)!.subjectId]));
  /** Approved questions the student's feed would offer: own department, common and enrolled courses. */
  const visibleTo = (student: DemoStudent) => {
    const enrolled = enrolledIds(student);
    return questions.filter(
      (q) => q.status === 'approved' && (q.stream === null || q.stream === student.stream || enrolled.has(subjectIdOfTopic.get(q.topicId)!)),
    );
  };

  const answers: AnswerRow[] = [];
  const likes: PairRow[] = [];
  const bookmarks: PairRow[] = [];
  for (const student of DEMO_STUDENTS) {
    const profile = ACTIVITY[student.key];
    // One generator serves all of this student's draws in sequence. An extra draw anywhere shifts
    // the later ones for this student but leaves other students unchanged.
    const rng = makeRng(seedFromText(`activity:${student.key}`));
    const pool = shuffled(rng, visibleTo(student));
    // Days of practice within the last 16 weeks: an unbroken run up to today, then scattered days.
    const window = Math.min(112, student.joinedDaysAgo);
    const days: number[] = [];
    // With a streak of 5 this adds days 0 to 4. The next loop starts at 6, so day 5 stays empty
    // and the run ends exactly where the profile says.
    for (let d = 0; d < profile.streak; d++) days.push(d);
    for (let d = profile.streak + 1; d < window; d++) if (rng() < profile.activeShare) days.push(d);
    let poolIndex = 0;
    // Ends early when the pool runs out, so a student may get fewer answers than the profile asks
    // for.
    for (let n = 0; n < profile.answers && poolIndex < pool.length; n++) {
      // Every practice day gets at least one answer; the rest land on random practice days.
      const day = n < days.length ? days[n] : pick(rng, days);
      // Ages count back from the moment of seeding. Answers of day 0 fall within the last hour and
      // a half; on other days the offset stays within 14 hours, short of the next day's
      // 1440-minute mark.
      const minutes = day * DAY + (day === 0 ? randInt(rng, 1, 90) : randInt(rng, 0, 14 * 60));
      let question = pool[poolIndex];
      // An answer must be newer than its question. A question passed over here is not tried again,
      // because the index only moves forward, and each question is answered at most once per
      // student.
      while (question && question.ageMinutes <= minutes) question = pool[++poolIndex];
      if (!question) break;
      poolIndex++;
      const correctChoice = question.choices.find((c) => c.correct)!;
      const wrong = question.choices.filter((c) => !c.correct);
      // With an accuracy of 0.7, a draw of 0.65 gives the correct choice and 0.8 a wrong one. The
      // length test avoids picking from an empty list.
      const choice = rng() < profile.accuracy || wrong.length === 0 ? correctChoice : pick(rng, wrong);
      answers.push({
        id: seedUuid('answer', `${student.key}/${question.id}`),
        studentId: student.id,
        questionId: question.id,
        choiceId: choice.id,
        isCorrect: choice.correct,
        ageMinutes: minutes,
      });
    }
    // Leaves out the student's own questions, so that nobody likes or bookmarks their own work.
    const social = shuffled(rng, visibleTo(student).filter((q) => q.submittedBy !== student.id));
    social.slice(0, profile.likes).forEach((q, i) => {
      // Likes lie three days apart going back, but at least an hour after the question appeared:
      // for a question 1500 minutes old, the first like is 1440 minutes old, not 4320.
      likes.push({ id: seedUuid('like', `${student.key}/${q.id}`), studentId: student.id, targetId: q.id, ageMinutes: Math.min(q.ageMinutes - 60, (i + 1) * 3 * DAY) });
    });
    // Takes the slice after the liked ones: with 10 likes and 4 bookmarks, entries 11 to 14 are
    // bookmarked.
    social.slice(profile.likes, profile.likes + profile.bookmarks).forEach((q, i) => {
      bookmarks.push({ id: seedUuid('bookmark', `${student.key}/${q.id}`), studentId: student.id, targetId: q.id, ageMinutes: Math.min(q.ageMinutes - 60, (i + 1) * 4 * DAY) });
    });
  }
  // Questions published by students collect likes from their followers.
  for (const q of questions.filter((x) => x.status === 'approved' && x.submittedBy)) {
    for (const follow of follows.filter((f) => f.followingId === q.submittedBy)) {
      // The student may already have liked this question above. That like's id was seeded from the
      // student key and this one from the student id, so the pair has to be compared; equal ids
      // would not reveal the duplicate.
      if (likes.some((l) => l.studentId === follow.followerId && l.targetId === q.id)) continue;
      // Dated a day after publication, with a floor of 30 minutes for questions younger than that.
      likes.push({ id: seedUuid('like', `${follow.followerId}/${q.id}`), studentId: follow.followerId, targetId: q.id, ageMinutes: Math.max(30, q.ageMinutes - DAY) });
    }
  }

  const comments: CommentRow[] = [];
  const commentLikes: PairRow[] = [];
  for (const thread of THREADS) {
    const matches = questions.filter((q) => q.text.includes(thread.match));
    // The match text must pick out exactly one question, so wording added elsewhere can break a
    // thread by matching twice.
    if (matches.length !== 1) throw new Error(`Comment thread "${thread.match}" matches ${matches.length} questions`);
    const question = matches[0];
    // Adds a comment, its likes and then its replies by calling itself. The path records the
    // position, so the second reply to the first comment ends in #0.1 and gets an id of its own.
    const add = (seed: CommentSeed, parentId: string | null, path: string, parentAge: number) => {
      const id = seedUuid('comment', `${question.id}/${path}`);
      // A reply is always newer than what it answers.
      const ageMinutes = Math.min(parentAge - 5, seed.daysAgo * DAY + (seedFromText(path) % 600));
      comments.push({ id, questionId: question.id, studentId: studentByKey(seed.author).id, parentId, body: seed.body, status: seed.status ?? 'approved', ageMinutes });
      for (const liker of seed.likedBy ?? []) {
        commentLikes.push({ id: seedUuid('comment-like', `${id}/${liker}`), studentId: studentByKey(liker).id, targetId: id, ageMinutes: Math.max(1, ageMinutes - 120) });
      }
      // Passes on the age after capping, so each level is at least five minutes newer than the one
      // above it, however deep the thread goes.
      (seed.replies ?? []).forEach((reply, i) => add(reply, id, `${path}.${i}`, ageMinutes));
    };
    // The 25 minutes here and the 5 taken off inside add keep a top-level comment at least half an
    // hour newer than its question.
    thread.comments.forEach((seed, i) => add(seed, null, `${thread.match}#${i}`, question.ageMinutes - 25));
  }

  const contactInfo: ContactRow[] = CONTACT_CHANNELS.map((c) => ({
    id: seedUuid('contact', c.key),
    channel_type: c.channel_type,
    title: c.title,
    description: c.description,
    value: c.value,
    action_url: c.action_url,
    display_order: c.display_order,
    is_active: c.is_active,
  }));

  return { students: DEMO_STUDENTS, subjects, units, topics, questions, images, follows, enrolments, likes, bookmarks, comments, commentLikes, answers, contactInfo };
}
