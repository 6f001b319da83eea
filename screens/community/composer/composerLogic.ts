/**
 * The composer's pure rules: where markup goes in the active editor, and the answer options
 * (two to six, exactly one correct at all times).
 */
import type { ChoiceDraft } from '../../../core/data/publishing';

export const MIN_CHOICES = 2;
export const MAX_CHOICES = 6;

export type ActiveEditor = 'question' | 'explanation';

/** The toolbar's snippets, in the order of its buttons. */
export const TOOLBAR_SNIPPETS = [
  { key: 'bold', icon: 'format-bold', snippet: '**bold**' },
  { key: 'italic', icon: 'format-italic', snippet: '*italic*' },
  { key: 'code', icon: 'code-tags', snippet: '`code`' },
  { key: 'list', icon: 'format-list-bulleted', snippet: '\n- ' },
  { key: 'math', icon: 'sigma', snippet: '$\\frac{a}{b}$' },
] as const;

/** The markup of an uploaded picture ("Diagram") or one taken from the media folder ("Image"). */
export function imageMarkup(alt: 'Diagram' | 'Image', publicUrl: string): string {
  return `\n![${alt}](${publicUrl})\n`;
}

/** The snippet added at the end of the text: alone in an empty text, after one space otherwise. */
export function appendSnippet(text: string, snippet: string): string {
  return text === '' ? snippet : `${text} ${snippet}`;
}

export function letterOf(index: number): string {
  return String.fromCharCode(65 + index);
}

export const INITIAL_CHOICES: ChoiceDraft[] = [
  { text: '', isCorrect: true },
  { text: '', isCorrect: false },
  { text: '', isCorrect: false },
  { text: '', isCorrect: false },
];

export type ChoicesAction =
  | { type: 'select'; index: number }
  | { type: 'edit'; index: number; text: string }
  | { type: 'remove'; index: number }
  | { type: 'add' };

/** The options after one change; a change the rules do not allow gives the same list back. */
export function choicesReducer(choices: ChoiceDraft[], action: ChoicesAction): ChoiceDraft[] {
  switch (action.type) {
    case 'select':
      if (action.index < 0 || action.index >= choices.length) return choices;
      return choices.map((c, i) => ({ ...c, isCorrect: i === action.index }));
    case 'edit':
      if (action.index < 0 || action.index >= choices.length) return choices;
      return choices.map((c, i) => (i === action.index ? { ...c, text: action.text } : c));
    case 'remove': {
      if (choices.length <= MIN_CHOICES || action.index < 0 || action.index >= choices.length) return choices;
      const rest = choices.filter((_, i) => i !== action.index);
      return rest.some((c) => c.isCorrect) ? rest : rest.map((c, i) => ({ ...c, isCorrect: i === 0 }));
    }
    case 'add':
      return choices.length >= MAX_CHOICES ? choices : [...choices, { text: '', isCorrect: false }];
  }
}
