/*
 * Shows the list of support conversations beside the one that is open, and lets the team answer
 * with text or a picture. The data lives in the query cache under two kinds of key: `chats` plus
 * the filter for the list, and `chat` plus the id for a thread. The server's event feed and the
 * team's own sends do not edit that data; they mark keys as stale, and the queries on screen fetch
 * again. Opening a thread also reports its messages as read, which refreshes the unread badges in
 * the list.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, getList, getOne, listenToChats } from '../api';
import { ago, when } from '../format';
import {
  MAX_CHAT_MESSAGE,
  PICTURE_TYPES,
  isPicture,
  type ChatMessage,
  type Conversation,
  type ConversationSummary,
} from '../../../shared/wire/console';
import { Problem } from './shared';

/**
 * Encoding keeps an id that holds a slash or a question mark within one segment of the path.
 */
const path = (conversation: string) => `/chats/${encodeURIComponent(conversation)}`;

function Bubble({ m }: { m: ChatMessage }) {
  // Any sender other than `user` counts as the team.
  const mine = m.sender !== 'user';
  return (
    <li className={`bubble ${mine ? 'team' : 'learner'}`}>
      {isPicture(m.message) ? (
        <a href={m.message} target="_blank" rel="noreferrer">
          <img
            src={m.message}
            alt={mine ? 'Picture sent by the team' : 'Picture from the learner'}
          />
        </a>
      ) : (
        <span className="text">{m.message}</span>
      )}
      <span className="meta">
        {mine ? 'Support team' : 'Learner'} · {when(m.createdAt)}
      </span>
    </li>
  );
}

/**
 * The parent gives this component the conversation as its React key, so choosing another one
 * mounts it afresh. Without that, a half-written answer or an error would carry over to a
 * different learner.
 */
function Thread({ conversation }: { conversation: string }) {
  const queryClient = useQueryClient();
  const thread = useQuery({
    queryKey: ['chat', conversation],
    queryFn: () => getOne<Conversation>(path(conversation)),
  });
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  const list = useRef<HTMLOListElement>(null);
  const file = useRef<HTMLInputElement>(null);
  // One past the highest message key, not the length of the list: keys 0, 1 and 4 give 5. It is 0
  // while nothing is loaded or the list is empty. This relies on keys being numeric text.
  const count = thread.data?.list.reduce((n, m) => Math.max(n, Number(m.key) + 1), 0) ?? 0;

  // Read as soon as it is on screen, and again as new messages arrive while it is open.
  useEffect(() => {
    // Stops a thread without unread messages from being reported again whenever it is fetched.
    // Afterwards only the list is marked stale, not this thread, so the report does not set off
    // its own effect again.
    if (!thread.data || thread.data.unread === 0) return;
    void api(`${path(conversation)}/read`, { body: { seen: count } }).then(() =>
      queryClient.invalidateQueries({ queryKey: ['chats'] }),
    );
  }, [conversation, count, thread.data, queryClient]);

  // Depends on the number of messages, so a refetch that brings nothing new leaves an operator who
  // has scrolled up where they are.
  useEffect(() => {
    list.current?.lastElementChild?.scrollIntoView({ block: 'end' });
  }, [thread.data?.list.length]);

  // The second key has no filter in it and so matches the list under every search. Both mutations
  // return this promise, which keeps them pending, and their buttons disabled, until the new data
  // has been fetched.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ['chat', conversation] }),
      queryClient.invalidateQueries({ queryKey: ['chats'] }),
    ]);
  const send = useMutation({
    mutationFn: (message: string) => api(`${path(conversation)}/messages`, { body: { message } }),
    onSuccess: () => {
      // The box is emptied on success only, so an answer that could not be sent is still there to
      // send again.
      setText('');
      setError(undefined);
      return refresh();
    },
    onError: (err: Error) => setError(err.message),
  });
  const sendPicture = useMutation({
    mutationFn: (picture: File) => {
      const form = new FormData();
      form.append('file', picture, picture.name);
      // Sent as `form`, for which `api` sets no content type; the browser then adds the multipart
      // header with its boundary.
      return api(`${path(conversation)}/pictures`, { form });
    },
    onSuccess: () => {
      setError(undefined);
      return refresh();
    },
    onError: (err: Error) => setError(err.message),
  });

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Repeats the button's own conditions because the Enter key calls `submit` directly, past the
    // disabled button. Without the pending test, a second Enter could send the same answer twice.
    if (text.trim() === '' || send.isPending) return;
    send.mutate(text);
  };

  if (thread.isError) return <p className="error">{thread.error.message}</p>;
  if (!thread.data) return <p className="muted">Loading the conversation…</p>;
  const c = thread.data;
  return (
    <section className="thread" aria-label={`Conversation with ${c.name}`}>
      <header>
        <h2>{c.name || 'Unnamed learner'}</h2>
        <span className="muted">
          {c.email ?? 'no profile found'} · {c.messages} messages
        </span>
      </header>
      <ol className="messages" ref={list}>
        {c.list.map((m) => (
          <Bubble key={m.key} m={m} />
        ))}
      </ol>
      <form className="composer" onSubmit={submit}>
        <textarea
          aria-label="Answer"
          placeholder="Write an answer…"
          value={text}
          maxLength={MAX_CHAT_MESSAGE}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter still starts a new line. For a plain Enter, the `preventDefault` in
            // `submit` keeps the line break out of the box.
            if (e.key === 'Enter' && !e.shiftKey) submit(e);
          }}
        />
        <div className="actions">
          <input
            ref={file}
            type="file"
            accept={PICTURE_TYPES.join(',')}
            hidden
            aria-label="Picture to send"
            onChange={(e) => {
              const picked = e.target.files?.[0];
              if (picked) sendPicture.mutate(picked);
              // Without this, picking the same file again would raise no change event, for
              // instance to retry a failed upload. The picked file has already been handed over by
              // then.
              e.target.value = '';
            }}
          />
          <button
            type="button"
            className="secondary"
            disabled={sendPicture.isPending}
            onClick={() => file.current?.click()}
          >
            {sendPicture.isPending ? 'Uploading…' : 'Send a picture'}
          </button>
          <button type="submit" disabled={send.isPending || text.trim() === ''}>
            {send.isPending ? 'Sending…' : 'Send'}
          </button>
        </div>
        <Problem error={error} />
      </form>
    </section>
  );
}

/** The support inbox: waiting conversations first, live as learners write. */
export function Inbox() {
  const queryClient = useQueryClient();
  const [search, setSearch] = useState('');
  const [waitingOnly, setWaitingOnly] = useState(false);
  const [open, setOpen] = useState<string>();
  const [live, setLive] = useState(false);
  // Becomes part of the query key, so trimming avoids a new request for a trailing space. "anna "
  // with the box ticked gives `search=anna&waiting=1`.
  const query = useMemo(() => {
    const q = new URLSearchParams();
    if (search.trim()) q.set('search', search.trim());
    if (waitingOnly) q.set('waiting', '1');
    return q.toString();
  }, [search, waitingOnly]);
  const chats = useQuery({
    queryKey: ['chats', query],
    queryFn: () => getList<ConversationSummary>(`/chats${query ? `?${query}` : ''}`),
    // Keeps the previous list on screen while the one for a new filter loads, so it does not
    // vanish at each keystroke.
    placeholderData: (previous) => previous,
  });

  // `listenToChats` returns its stop function, which the effect passes on as its cleanup, so
  // leaving the inbox closes the feed and ends the reconnecting.
  useEffect(
    () =>
      listenToChats((changed) => {
        void queryClient.invalidateQueries({ queryKey: ['chats'] });
        // The feed reports `*` on every connect and for an event it cannot parse; the bare `chat`
        // key then matches every cached thread. For a report of `['a', 'b']`, just those two
        // threads and the list are marked stale.
        for (const c of changed)
          void queryClient.invalidateQueries({ queryKey: c === '*' ? ['chat'] : ['chat', c] });
      }, setLive),
    [queryClient],
  );

  // Counted from the list as fetched, so an active search lowers the number to the waiting
  // conversations that match it.
  const waiting = chats.data?.filter((c) => c.waiting).length ?? 0;
  return (
    <div className="inbox">
      <aside className="conversations">
        <div className="toolbar">
          <h1>Inbox</h1>
          <span className={`live ${live ? 'on' : ''}`} title={live ? 'Live' : 'Reconnecting'}>
            {live ? 'Live' : 'Offline'}
          </span>
        </div>
        <input
          type="search"
          aria-label="Search conversations"
          placeholder="Search names and messages"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <label className="check">
          <input
            type="checkbox"
            checked={waitingOnly}
            onChange={(e) => setWaitingOnly(e.target.checked)}
          />
          Waiting for an answer only ({waiting})
        </label>
        {chats.isError && <p className="error">{chats.error.message}</p>}
        <ul aria-label="Conversations">
          {chats.data?.length === 0 && (
            <li className="muted">No conversations{search ? ' match' : ' yet'}.</li>
          )}
          {chats.data?.map((c) => (
            <li key={c.conversation}>
              <button
                type="button"
                className={`conversation ${open === c.conversation ? 'selected' : ''}`}
                aria-current={open === c.conversation ? 'true' : undefined}
                onClick={() => setOpen(c.conversation)}
              >
                <span className="row">
                  <strong>{c.name || 'Unnamed learner'}</strong>
                  {c.unread > 0 && (
                    <span className="badge" aria-label={`${c.unread} unread`}>
                      {c.unread}
                    </span>
                  )}
                </span>
                <span className="snippet">
                  {c.last ? (isPicture(c.last.message) ? '📷 Picture' : c.last.message) : ''}
                </span>
                <span className="row muted small">
                  <span>{c.waiting ? `Waiting ${ago(c.waitingSince)}` : 'Answered'}</span>
                  <span>{when(c.last?.createdAt)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </aside>
      {open ? (
        <Thread key={open} conversation={open} />
      ) : (
        <p className="muted pick">Choose a conversation.</p>
      )}
    </div>
  );
}
