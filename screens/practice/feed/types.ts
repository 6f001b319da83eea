/** Records of the practice feed, shared by the loads, the card and the screen state. */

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

/** One `questions` row as the feed's select returns it. */
export type FeedQuestionRow = {
  id: string;
  question_text: string | null;
  explanation: string | null;
  difficulty: string | null;
  image_url: string | null;
  submitted_by: string | null;
  created_at?: string | null;
  topics?: {
    id?: string | null;
    name?: string | null;
    units?: {
      id?: string | null;
      name?: string | null;
      subjects?: { id?: string | null; name?: string | null; stream?: string | null } | null;
    } | null;
  } | null;
  choices?: Partial<ChoiceRow>[] | null;
  students?: {
    id?: string | null;
    first_name?: string | null;
    last_name?: string | null;
    avatar_url?: string | null;
    telegram_username?: string | null;
  } | null;
  /** Embedded counts: PostgREST answers `[{ count: n }]`. */
  question_likes?: { count?: number | null }[] | null;
  comments?: { count?: number | null }[] | null;
};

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
