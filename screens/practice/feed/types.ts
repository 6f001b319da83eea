/** Records of the practice feed, shared by the loads, the card and the screen state. */
import type { FeedQuestionRecord } from '../../../core/data/questions';

export type ChoiceRow = {
  id: string;
  choice_text: string;
  is_correct: boolean | null;
  image_url: string | null;
};

/**
 * An uploader's picture: a remote address, or an image bundled with the app (the number
 * a bundler gives a required asset). Null draws the uploader's initial instead.
 */
export type AvatarSource = string | number | null;

export type FeedQuestion = {
  id: string;
  subject: string;
  topic: string;
  difficulty: string;
  questionText: string;
  /** Null only on a question opened by its id whose explanation was never written. */
  explanation: string | null;
  choices: ChoiceRow[];
  likeCount: number;
  commentCount: number;
  isLiked: boolean;
  isBookmarked: boolean;
  imageUrl: string | null;
  uploaderName: string;
  uploaderAvatarUrl: AvatarSource;
  uploaderId: string | null;
  uploaderTelegram: string | null;
  isFollowingUploader: boolean;
};

/** Every field of a generated row optional and nullable, down through its embeds. */
type Tolerant<T> = T extends readonly (infer U)[]
  ? NonNullable<Tolerant<U>>[] | null
  : T extends object
    ? { [K in keyof T]?: Tolerant<T[K]> } | null
    : T | null;

/**
 * A `questions` row as the feed's mapping takes it: the shape its select generates
 * (`FeedQuestionRecord`), read defensively, so a missing embed or a null text gives a
 * placeholder rather than a broken card.
 */
export type FeedQuestionRow = { id: string } & NonNullable<Tolerant<Omit<FeedQuestionRecord, 'id'>>>;

/** What the student's own rows say, as sets of ids. */
export type StudentFeedSets = {
  answeredIds: Set<string>;
  bookmarkedIds: Set<string>;
  likedIds: Set<string>;
  followedIds: Set<string>;
  enrolledSubjectIds: Set<string>;
};

/** The question id to the chosen choice id. */
export type SelectionMap = Record<string, string>;

export type FeedTab = 'for_you' | 'following';
