/*
 * Tests the support chat and the FAQ screen against in-memory versions of the realtime tree and
 * the file store, so that what a screen wrote can be read back with db.peek and files.uploads.
 * openChat installs a tree, stores the user id and renders; settle then lets pending promises run
 * before anything is checked. Both stores are set for the whole module registry, so they go in
 * before rendering and are taken out after each test. Picker answers are set by the tests that
 * need them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryFileStore, type MemoryFileStore } from '../../platform/fileStoreMemory';
import { setFileStore } from '../../platform/fileStore';
import { NOT_A_PICTURE, pickFromLibrary, takePhoto } from '../../platform/pictures';
import { setRealtime } from '../../platform/realtime';
import { createMemoryRealtime, type MemoryRealtime } from '../../platform/realtimeMemory';
import { showLongToast, showShortToast } from '../../platform/toast';
import { storeData, StorageKeys } from '../../storage';
import { renderScreen } from '../../test/renderScreen';
import { Contact } from './Contact';
import { Faq } from './Faq';

jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
// The rest of the real module is kept so that NOT_A_PICTURE is the same value the screen compares
// with.
jest.mock('../../platform/pictures', () => ({
  ...jest.requireActual('../../platform/pictures'),
  pickFromLibrary: jest.fn(),
  takePhoto: jest.fn(),
}));
/**
 * Jest lets a mock factory refer to an outer variable only when its name starts with "mock".
 */
const mockPlatform = { ios: false };
jest.mock('../../theme/utils', () =>
  Object.defineProperty({ ...jest.requireActual('../../theme/utils') }, 'isIos', {
    // A getter, so that a test can switch the platform after the modules have loaded. The fallback
    // answers reads made while the imports run, before mockPlatform has its value.
    get: () => mockPlatform?.ios ?? false,
  }),
);

/**
 * The conversation path for user id "u1" and name "Ana", as set up by openChat and signedIn.
 */
const CHAT = 'velquist/chats/u1-Ana';
const signedIn = { app: { userInfo: { email: 'ana@host.example', name: 'Ana' } } };
let db: MemoryRealtime;
let files: MemoryFileStore;

/**
 * Runs 30 rounds of resolved promises inside act, enough for the chained storage, tree and upload
 * steps used here. It does not advance timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * The tree and the stored id must be in place before rendering, since the screen looks both up
 * from its effects and hooks.
 */
async function openChat(initial: Record<string, unknown> = {}) {
  db = createMemoryRealtime(initial);
  setRealtime(db);
  await storeData(StorageKeys.USER_ID, 'u1');
  const utils = renderScreen(Contact, { state: signedIn as never });
  await settle();
  return utils;
}

// clearAllMocks forgets recorded calls but keeps the answers given by mockResolvedValue, so a test
// must not rely on a picker it has not set itself.
beforeEach(() => {
  jest.clearAllMocks();
  mockPlatform.ios = false;
  files = createMemoryFileStore();
  setFileStore(files);
});
afterEach(() => {
  setRealtime(undefined);
  setFileStore(undefined);
});

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Message'), text);
const send = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await settle();
};

describe('support chat', () => {
  it('writes the first message at "0", the next at "1", and shows them when the tree reports them', async () => {
    await openChat();
    type('Hello');
    await send();
    // Two spaces are not an empty message: the text is sent untrimmed and takes key "1".
    type('  ');
    await send();
    expect(db.peek(CHAT)).toEqual({
      '0': { message: 'Hello', sender: 'user', createdAt: expect.any(Number) },
      '1': { message: '  ', sender: 'user', createdAt: expect.any(Number) },
    });
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  it('sends nothing for an empty input', async () => {
    await openChat();
    await send();
    // null means that nothing exists at the path, so not even an empty conversation was created.
    expect(db.peek(CHAT)).toBeNull();
  });

  it('shows the support team’s answers as they arrive, sorted by time of writing', async () => {
    await openChat({
      velquist: {
        chats: { 'u1-Ana': { '0': { message: 'second', sender: 'user', createdAt: 20 } } },
      },
    });
    // The later key holds the earlier time, 10 against 20, so the expected order can only come
    // from createdAt and not from the keys.
    await act(async () => {
      await db.set(`${CHAT}/1`, { message: 'first', sender: 'admin', createdAt: 10 });
    });
    const texts = screen.getAllByText(/first|second/).map((t) => t.props.children);
    expect(texts).toEqual(['first', 'second']);
  });

  it('never gives two messages the same key when the support team writes meanwhile', async () => {
    await openChat();
    type('mine');
    // There is no settle between the press and the team's append, so the two writes overlap. Keys
    // "0" and "1" must both exist afterwards, whichever message got which.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(async () => {
      await db.append(CHAT, { message: 'theirs', sender: 'admin', createdAt: 1 });
    });
    await settle();
    expect(Object.keys(db.peek(CHAT) as object).sort()).toEqual(['0', '1']);
  });

  it('shows a message holding a download address as a picture', async () => {
    await openChat({
      velquist: {
        chats: {
          'u1-Ana': [
            { message: `look https://${files.downloadMarker}x.png`, sender: 'admin', createdAt: 1 },
          ],
        },
      },
    });
    expect(screen.getByLabelText('Picture from support')).toBeTruthy();
  });

  it('uploads a picked picture to "chat-images" and sends its address', async () => {
    await openChat();
    jest.mocked(pickFromLibrary).mockResolvedValue({
      uri: 'file:///cache/crop-1.jpg',
      fileName: 'crop-1.jpg',
      mimeType: 'image/jpeg',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Send a picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    expect(showLongToast).toHaveBeenCalledWith('Please wait...');
    expect(files.uploads).toHaveLength(1);
    expect(files.uploads[0].folder).toBe('chat-images');
    // Only the end of the name is fixed, because the stored name starts with a time and a random
    // part.
    expect(files.uploads[0].name).toMatch(/crop-1\.jpg$/);
    expect(showShortToast).toHaveBeenCalledWith('Uploaded successfully');
    expect(screen.getByLabelText('Your picture')).toBeTruthy();
  });

  it('crops camera pictures to 400 × 400', async () => {
    await openChat();
    // undefined stands for a camera closed without a picture, which is enough to check the options
    // and also shows that nothing is uploaded.
    jest.mocked(takePhoto).mockResolvedValue(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Send a picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await settle();
    expect(takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ size: { width: 400, height: 400 } }),
    );
    expect(files.uploads).toHaveLength(0);
  });

  it('writes nothing when the upload fails, and says so', async () => {
    await openChat();
    // Set after the chat has opened and before the upload starts; the failed upload must leave no
    // message behind.
    files.outcome = 'error';
    jest
      .mocked(pickFromLibrary)
      .mockResolvedValue({ uri: 'blob:x', fileName: 'p.png', mimeType: 'image/png' });
    fireEvent.press(screen.getByRole('button', { name: 'Send a picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    expect(db.peek(CHAT)).toBeNull();
    expect(showShortToast).toHaveBeenCalledWith('Picture not sent, please try again');
  });

  it.each([['Gallery'], ['Camera']])(
    'says so when the file from %s is not a picture, and uploads nothing',
    async (source) => {
      await openChat();
      jest
        .mocked(source === 'Gallery' ? pickFromLibrary : takePhoto)
        .mockResolvedValue(NOT_A_PICTURE);
      fireEvent.press(screen.getByRole('button', { name: 'Send a picture' }));
      fireEvent.press(screen.getByRole('button', { name: source }));
      await settle();
      expect(showShortToast).toHaveBeenCalledWith(
        'This file is not a picture, please choose a picture',
      );
      // The "Please wait..." toast belongs to an upload, so a file refused beforehand must not
      // raise it.
      expect(showLongToast).not.toHaveBeenCalled();
      expect(files.uploads).toHaveLength(0);
      expect(db.peek(CHAT)).toBeNull();
    },
  );

  it('on iOS ends with "Not supported in iOS..." and uploads nothing', async () => {
    // The picker still opens and returns a picture on iOS; the refusal comes only afterwards, when
    // the picture would be sent.
    mockPlatform.ios = true;
    await openChat();
    jest
      .mocked(pickFromLibrary)
      .mockResolvedValue({ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' });
    fireEvent.press(screen.getByRole('button', { name: 'Send a picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    expect(showLongToast).toHaveBeenCalledWith('Not supported in iOS...');
    expect(files.uploads).toHaveLength(0);
  });

  it('gives a text whose write failed back to the input', async () => {
    await openChat();
    // Failing starts only now, so the subscription made by openChat is already in place.
    db.failAll(true);
    type('lost?');
    await send();
    // Sending empties the input at once, so finding the text here shows that the failed write put
    // it back.
    expect(screen.getByLabelText('Message').props.value).toBe('lost?');
    expect(showShortToast).toHaveBeenCalledWith('Message not sent, please try again');
  });

  it('ends its subscription when the screen closes', async () => {
    const { unmount } = await openChat();
    expect(db.subscriptionCount()).toBe(1);
    // Unmounting runs the effect's cleanup, which takes the count from 1 to 0.
    unmount();
    expect(db.subscriptionCount()).toBe(0);
  });

  it('sends a user who is not signed in to the profile', async () => {
    db = createMemoryRealtime();
    setRealtime(db);
    // Rendered without the signed-in state, so no conversation path is formed and the screen
    // leaves for the profile without subscribing.
    renderScreen(Contact);
    await settle();
    expect(showShortToast).toHaveBeenCalledWith('Please login to continue');
    expect(screen.getByText('route:myProfile')).toBeTruthy();
    expect(db.subscriptionCount()).toBe(0);
  });
});

describe('FAQ', () => {
  it('numbers the stored entries and leads to the chat', async () => {
    // Entries are stored without numbers; the screen adds them from the position, counting from 1.
    setRealtime(
      createMemoryRealtime({
        velquist: {
          faq: [
            { question: 'How?', answer: 'Like this.' },
            { question: 'Why?', answer: 'Because.' },
            { question: 'When?', answer: 'Now.' },
          ],
        },
      }),
    );
    renderScreen(Faq);
    await settle();
    expect(screen.getByText('1. How?')).toBeTruthy();
    expect(screen.getByText('3. When?')).toBeTruthy();
    expect(screen.getByText('Because.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chat with Us' }));
    expect(screen.getByText('route:contact')).toBeTruthy();
  });

  it('keeps the text and the button when the read fails', async () => {
    const failing = createMemoryRealtime();
    // Set before rendering, so that the very first read of the entries fails.
    failing.failAll(true);
    setRealtime(failing);
    renderScreen(Faq);
    await settle();
    // No numbered entry may appear, while the fixed text and the button do not depend on the read.
    expect(screen.queryByText(/^1\. /)).toBeNull();
    expect(
      screen.getByText(
        'If your issue is not listed above, please click the button below to chat with our support team.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chat with Us' })).toBeTruthy();
  });
});
