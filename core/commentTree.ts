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

/** A creation time as the phone's short date; an unreadable one as empty text. */
export function commentDate(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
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
