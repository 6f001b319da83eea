/**
 * What keeps the submissions list current, apart from React: the list read at the opening,
 * every 6 s and on each change the channel reports; the channel follows the listed questions
 * (their comments are heard once the list holds them). Loads run one at a time with at most one
 * more waiting, so a burst of changes costs two loads, not one each. The student's id is given
 * once; no load reads the student again.
 */
import { coalescedRunner } from './coalescedRunner';
import type { AppClient } from './data/client';
import { openSubmissionsChannel, readOwnSubmissions, type SubmissionRecord, type SubmissionsChannel } from './data/submissions';

export const SUBMISSIONS_POLL_MS = 6000;

export type SubmissionsFeedOptions = {
  client: AppClient;
  studentId: string;
  /** Each finished load's rows. */
  onRows: (rows: SubmissionRecord[]) => void;
  /** A failed load; `reported` when a caller asked for its failure to be shown. */
  onError: (error: unknown, reported: boolean) => void;
  /** After every load, whatever its outcome. */
  onSettled?: () => void;
  pollMs?: number;
  /** Off: the poll alone keeps the list current (for comparison). */
  listen?: boolean;
};

export type SubmissionsFeed = {
  /** A load; with `report`, its failure is reported. Resolves once a load started after the call has ended. */
  load: (report?: boolean) => Promise<void>;
  close: () => void;
};

export function createSubmissionsFeed(options: SubmissionsFeedOptions): SubmissionsFeed {
  const { client, studentId, onRows, onError, onSettled, pollMs = SUBMISSIONS_POLL_MS, listen = true } = options;
  let closed = false;
  let reportNext = false;
  let channel: SubmissionsChannel | null = null;
  let channelKey: string | null = null;

  const follow = (rows: readonly SubmissionRecord[]) => {
    if (!listen || closed) return;
    const ids = rows.map((row) => row.id).sort();
    const key = ids.join(',');
    if (key === channelKey) return;
    channel?.close();
    channelKey = key;
    channel = openSubmissionsChannel(client, studentId, ids, () => void request());
  };

  const request = coalescedRunner(async () => {
    const report = reportNext;
    reportNext = false;
    if (closed) return;
    try {
      const rows = await readOwnSubmissions(client, studentId);
      if (closed) return;
      onRows(rows);
      follow(rows);
    } catch (error) {
      if (!closed) onError(error, report);
    } finally {
      if (!closed) onSettled?.();
    }
  });

  const poll = setInterval(() => void request(), pollMs);

  return {
    load(report = false) {
      if (report) reportNext = true;
      return request();
    },
    close() {
      if (closed) return;
      closed = true;
      clearInterval(poll);
      channel?.close();
      channel = null;
    },
  };
}
