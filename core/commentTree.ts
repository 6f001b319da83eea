/**
 * Comment threads as the app draws them: `comments` rows, oldest first, nested by
 * `parent_comment_id`. Pure: callers read the rows and say how one row becomes a node.
 */

export type CommentNode = {
  id: string;
  /** First and last name joined by one blank; "Student" when the author is not embedded. */
  author: string;
  avatarUrl: string | null;
  text: string;
  likeCount: number;
  isLiked: boolean;
  /** Answers to this comment, oldest first. */
  replies: CommentNode[];
  /** The creation date as the phone's short date, no time. */
  timestamp: string;
  isPending: boolean;
};

export type CommentTreeRow = { id: string; parent_comment_id?: string | null };

/**
 * The top-level comments with their replies. A reply whose parent is not among the rows is
 * dropped with everything below it. Each comment is drawn at most once whatever the parent
 * links say: a repeated row counts once, and a comment that is its own parent, or that sits in
 * a loop of parents, never reaches a top-level comment and is dropped like an orphan.
 */
export function buildCommentTree<Row extends CommentTreeRow>(
  rows: readonly Row[],
  mapRow: (row: Row) => Omit<CommentNode, 'replies'> & { replies?: CommentNode[] },
): CommentNode[] {
  const nodes = new Map<string, CommentNode>();
  const firstRows: Row[] = [];
  for (const row of rows) {
    if (nodes.has(row.id)) continue;
    nodes.set(row.id, { ...mapRow(row), replies: [] });
    firstRows.push(row);
  }
  const roots: CommentNode[] = [];
  for (const row of firstRows) {
    const node = nodes.get(row.id) as CommentNode;
    const parentId = row.parent_comment_id;
    if (parentId === null || parentId === undefined || parentId === '') {
      roots.push(node);
      continue;
    }
    const parent = parentId === row.id ? undefined : nodes.get(parentId);
    parent?.replies.push(node);
  }
  return roots;
}

/** Every node of the tree, each parent before its replies. */
export function* walkCommentTree(roots: readonly CommentNode[]): Generator<CommentNode> {
  const stack = [...roots].reverse();
  while (stack.length > 0) {
    const node = stack.pop() as CommentNode;
    yield node;
    for (let i = node.replies.length - 1; i >= 0; i -= 1) stack.push(node.replies[i]);
  }
}

/** The comment's author as the thread names them. */
export function commentAuthorName(author: { first_name?: string | null; last_name?: string | null } | null | undefined): string {
  if (!author) return 'Student';
  return `${author.first_name ?? ''} ${author.last_name ?? ''}`;
}

// Formatting dates is the dearest step of a long thread. Every time zone is a whole number of
// quarter hours off UTC, so all times in one UTC quarter hour fall on the same local day: each
// quarter hour is formatted once.
const QUARTER_HOUR_MS = 15 * 60 * 1000;
let shortDate: Intl.DateTimeFormat | null | undefined;
const formatted = new Map<number, string>();

function formatter(): Intl.DateTimeFormat | null {
  if (shortDate === undefined) shortDate = typeof Intl !== 'undefined' && Intl.DateTimeFormat ? new Intl.DateTimeFormat() : null;
  return shortDate;
}

/**
 * Makes the date formatter ahead of the first thread: the first one made loads the locale's
 * data, which costs more than formatting a whole thread. Callers run it when the phone is idle.
 */
export function prepareCommentDates(): void {
  formatter()?.format(new Date());
}

/** A creation time as the phone's short date; an unreadable one as empty text. */
export function commentDate(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const ms = Date.parse(createdAt);
  if (Number.isNaN(ms)) return '';
  const bucket = Math.floor(ms / QUARTER_HOUR_MS);
  const known = formatted.get(bucket);
  if (known !== undefined) return known;
  const shortDate = formatter();
  const date = new Date(ms);
  const text = shortDate ? shortDate.format(date) : date.toLocaleDateString();
  if (formatted.size > 10_000) formatted.clear();
  formatted.set(bucket, text);
  return text;
}

/** A `comments` row with its embedded author and likes, as the threads read it. */
export type CommentRow = CommentTreeRow & {
  body?: string | null;
  status?: string | null;
  created_at?: string | null;
  student_id?: string | null;
  students?: { first_name?: string | null; last_name?: string | null; avatar_url?: string | null } | null;
  comment_likes?: { student_id?: string | null }[] | null;
};

/**
 * One row as a node. Its likes come embedded with it, so whether the student likes it is known
 * for every comment of the thread, however many comments the student likes elsewhere.
 */
export function commentNodeFromRow(row: CommentRow, studentId: string | null | undefined): Omit<CommentNode, 'replies'> {
  const likes = Array.isArray(row.comment_likes) ? row.comment_likes : [];
  return {
    id: row.id,
    author: commentAuthorName(row.students),
    avatarUrl: row.students?.avatar_url || null,
    text: row.body ?? '',
    likeCount: likes.length,
    isLiked: !!studentId && likes.some((like) => like?.student_id === studentId),
    timestamp: commentDate(row.created_at),
    isPending: row.status === 'pending',
  };
}
