import { useState, type FormEvent } from 'react';
import { api } from '../api';
import { answeredText } from '../format';
import { Problem, TextField } from './shared';
import {
  Translations,
  translationDrafts,
  translationEntries,
  type TranslationDrafts,
} from './Translations';
import {
  MAX_OPTIONS,
  MIN_OPTIONS,
  PICTURE_TYPES,
  letterPrefix,
  rightOptionIndex,
  type EditorFeatures,
  type BankLanguage,
  type EditorQuestion,
  type QuestionEntry,
} from '../../../shared/wire/console';

export interface Draft {
  category: string;
  question: string;
  options: string[];
  /** Index of the right option. */
  right: number;
  image: string;
  explanation: string;
  /** Options in the English order: the n-th translated option is the n-th English one. */
  translations: TranslationDrafts;
}

/** The letter an option begins with ("B" of "B. Stop"), if it has one. */
const letterOf = (option: string) => letterPrefix(option)[0];

export function draftOf(q?: EditorQuestion): Draft {
  if (!q) {
    const options = ['A. ', 'B. ', 'C. '];
    return {
      category: '',
      question: '',
      options,
      right: 0,
      image: '',
      explanation: '',
      translations: translationDrafts(options),
    };
  }
  const right = rightOptionIndex(q.options, q.correctanswers);
  return {
    category: q.category,
    question: q.question,
    options: [...q.options],
    right: Math.max(0, right),
    image: q.image,
    explanation: q.explanation,
    translations: translationDrafts(q.options, q.translations),
  };
}

/**
 * The question in the import's format. The answer is the right option's letter when the
 * options are lettered, else its whole text, as the import expects.
 */
export function entryOf(d: Draft): QuestionEntry {
  const kept = d.options.flatMap((o, i) => (o.trim() === '' ? [] : [i]));
  const right = d.options[d.right]?.trim() ?? '';
  return {
    category: d.category.trim(),
    question: d.question.trim(),
    options: kept.map((i) => d.options[i].trim()),
    correctanswers: letterOf(right) ?? right,
    image: d.image.trim(),
    explanation: d.explanation.trim(),
    translations: translationEntries(d.translations, kept),
  };
}

/** What the form sends: translations only where this server keeps them. */
function bodyOf(d: Draft, features: EditorFeatures): Partial<QuestionEntry> {
  const { translations, ...entry } = entryOf(d);
  return features.translations ? { ...entry, translations } : entry;
}

/** Each translation's options follow a change of the English ones: `edit` maps a list. */
const withOptions = (d: Draft, edit: (list: string[]) => string[]): Partial<Draft> => ({
  options: edit(d.options),
  translations: Object.fromEntries(
    Object.entries(d.translations).map(([l, t]) => [l, { ...t, options: edit(t.options) }]),
  ) as TranslationDrafts,
});

/** The options, the right one among them, and adding or removing one. */
function OptionsField({ draft, set }: { draft: Draft; set: (patch: Partial<Draft>) => void }) {
  return (
    <fieldset>
      <legend>Options (choose the right one)</legend>
      {draft.options.map((o, i) => (
        <div className="option" key={i}>
          <input
            type="radio"
            name="right"
            aria-label={`Option ${i + 1} is right`}
            checked={draft.right === i}
            onChange={() => set({ right: i })}
          />
          <input
            aria-label={`Option ${i + 1}`}
            value={o}
            onChange={(e) =>
              set({ options: draft.options.map((x, j) => (j === i ? e.target.value : x)) })
            }
          />
          <button
            type="button"
            className="link"
            disabled={draft.options.length <= MIN_OPTIONS}
            onClick={() =>
              set({
                ...withOptions(draft, (list) => list.filter((_, j) => j !== i)),
                right: draft.right === i ? 0 : draft.right > i ? draft.right - 1 : draft.right,
              })
            }
          >
            Remove
          </button>
        </div>
      ))}
      <button
        type="button"
        className="secondary"
        disabled={draft.options.length >= MAX_OPTIONS}
        onClick={() => {
          const lettered = draft.options.every((o) => letterOf(o));
          const next = lettered ? `${String.fromCharCode(65 + draft.options.length)}. ` : '';
          // The new option starts with its letter in every language.
          set(withOptions(draft, (list) => [...list, next]));
        }}
      >
        Add an option
      </button>
      <p className="muted small">
        Lettered options (“A. …”) are answered by their letter; otherwise the right option’s whole
        text is the answer, and no option may then hold a full stop.
      </p>
    </fieldset>
  );
}

/** The picture: an address or server path, or an upload that gives one. */
function PictureField({
  image,
  onImage,
  onError,
}: {
  image: string;
  onImage: (image: string) => void;
  onError: (message: string | undefined) => void;
}) {
  const [uploading, setUploading] = useState(false);
  const preview = image.startsWith('/') ? image : image || '';

  const upload = async (file: File) => {
    setUploading(true);
    onError(undefined);
    try {
      const form = new FormData();
      form.append('file', file, file.name);
      const r = await api<{ image: string }>('/questions/pictures', { form });
      onImage(r.image);
    } catch (err) {
      onError((err as Error).message);
    } finally {
      setUploading(false);
    }
  };

  return (
    <div className="picture">
      <label>
        Picture (address or server path)
        <input
          aria-label="Picture"
          value={image}
          onChange={(e) => onImage(e.target.value)}
          placeholder="none"
        />
      </label>
      <label className="button secondary">
        {uploading ? 'Uploading…' : 'Upload a picture'}
        <input
          type="file"
          hidden
          accept={PICTURE_TYPES.join(',')}
          onChange={(e) => {
            const f = e.target.files?.[0];
            if (f) void upload(f);
            e.target.value = '';
          }}
        />
      </label>
      {preview && <img src={preview} alt="The question’s picture" className="thumb" />}
      {image && (
        <button type="button" className="link" onClick={() => onImage('')}>
          Remove the picture
        </button>
      )}
    </div>
  );
}

/** Editing (or adding) one question; the server checks it by the import's rules. */
export function QuestionForm({
  question,
  categories,
  features,
  onSaved,
  onClose,
}: {
  question?: EditorQuestion;
  categories: string[];
  features: EditorFeatures;
  onSaved: (q: EditorQuestion) => void;
  onClose: () => void;
}) {
  const [draft, setDraft] = useState(() => draftOf(question));
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [language, setLanguage] = useState<BankLanguage>('ar');
  const set = (patch: Partial<Draft>) => setDraft((d) => ({ ...d, ...patch }));

  const save = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      const saved = await api<{ response: EditorQuestion }>(
        question ? `/questions/${question._id}` : '/questions',
        // Without the translations part, the server keeps the question's own.
        { method: question ? 'PUT' : 'POST', body: bodyOf(draft, features) },
      );
      onSaved(saved.response);
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <form
      className="editor"
      onSubmit={save}
      aria-label={question ? 'Edit question' : 'New question'}
    >
      <header>
        <h2>{question ? 'Edit question' : 'New question'}</h2>
        <button type="button" className="link" onClick={onClose}>
          Close
        </button>
      </header>
      {question && (
        <p className="muted small">
          {answeredText(question.answered, question.wrong)}
          {question.retired ? ' · retired: not in new test sets, kept in learners’ history' : ''}
        </p>
      )}
      <label>
        Category
        <input
          aria-label="Category"
          list="categories"
          value={draft.category}
          onChange={(e) => set({ category: e.target.value })}
          required
        />
        <datalist id="categories">
          {categories.map((c) => (
            <option key={c} value={c} />
          ))}
        </datalist>
      </label>
      <TextField
        label="Question"
        rows={3}
        value={draft.question}
        onChange={(e) => set({ question: e.target.value })}
        required
      />
      <OptionsField draft={draft} set={set} />
      <TextField
        label="Explanation"
        rows={3}
        value={draft.explanation}
        onChange={(e) => set({ explanation: e.target.value })}
      />
      <PictureField image={draft.image} onImage={(image) => set({ image })} onError={setError} />
      {features.translations && (
        <Translations
          drafts={draft.translations}
          english={draft.options}
          language={language}
          onLanguage={setLanguage}
          onChange={(l, t) => set({ translations: { ...draft.translations, [l]: t } })}
        />
      )}
      <Problem error={error} />
      <div className="actions">
        <button type="submit" disabled={busy}>
          {busy ? 'Saving…' : question ? 'Save changes' : 'Add the question'}
        </button>
      </div>
    </form>
  );
}
