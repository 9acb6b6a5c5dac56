/*
 * Shows the support conversation and sends text or pictures into it. The user id and name form a
 * path in the realtime tree; one subscription on that path fills the message list, and each send
 * appends to the same path. Sent messages are not added to the list locally, so they appear when
 * the tree reports them. A picture goes to the file store first, and its download address is then
 * sent as an ordinary message, which the bubble recognises and draws as an image. An empty path
 * blocks both subscribing and sending.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAppNavigation } from '../../app/useAppNavigation';
import { getFileStore, isDownloadUrl } from '../../platform/fileStore';
import {
  NOT_A_PICTURE,
  pickFromLibrary,
  takePhoto,
  type PickedPicture,
} from '../../platform/pictures';
import { getRealtime } from '../../platform/realtime';
import { showLongToast, showShortToast } from '../../platform/toast';
import { useAppSelector, useIsSignedIn, useTheme, useUserId } from '../../store/hooks';
import { AppColors, commonStyles, isIos, keyExtractor, logDebug } from '../../theme';
import { readableOn } from '../../theme/contrast';
import { Header } from '../../widgets/Header';
import { chatMessages, chatTime, conversationPath, type ChatMessage } from './format';
import { ImagePickerModal, type ImageSource } from './ImagePickerModal';
import { useTranslation } from 'react-i18next';
import { tr, useTextLanguage, useMirrored } from '../../i18n';

export const CHAT_IMAGES_FOLDER = 'chat-images';
/**
 * Worked out once at load, which is enough because the input keeps the same ground in both themes.
 */
const PLACEHOLDER_COLOR = readableOn(AppColors.GREY, AppColors.PALE_GREY);

/** A stored name that no other upload takes, ending in the picture's own file name. */
const storedName = (picture: PickedPicture) =>
  `${Date.now()}-${Math.random().toString(36).slice(2, 8)}-${picture.fileName.replace(/[/\\]/g, '_')}`;

/**
 * One message: the user's at the end of the line (right, or left in a right-to-left layout),
 * the support team's at its start, each with its time.
 */
function ChatBubble({
  item,
  mutedColor,
}: {
  /** The message shown. */
  item: ChatMessage;
  /** Colour of the time under it. */
  mutedColor: string;
}) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  // Any sender other than 'user' is drawn as the support team.
  const mine = item.sender === 'user';
  return (
    <View style={[styles.bubbleRow, mine ? styles.right : styles.left]}>
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
        {isDownloadUrl(item.message) ? (
          <Image
            source={{ uri: item.message }}
            style={styles.picture}
            accessibilityRole="image"
            accessibilityLabel={mine ? t('contact.yourPicture') : t('contact.supportPicture')}
          />
        ) : (
          <Text
            style={[commonStyles.font14, { color: mine ? AppColors.FONT_BLACK : AppColors.WHITE }]}
          >
            {item.message}
          </Text>
        )}
      </View>
      <Text style={[commonStyles.font12, styles.time, { color: mutedColor }]}>
        {chatTime(item.createdAt, language)}
      </Text>
    </View>
  );
}

/** Stores the picture in the file store, then sends its address as a message. */
function uploadPicture(picture: PickedPicture, send: (text: string) => Promise<unknown>): void {
  const store = getFileStore();
  // Kept in a variable because storedName gives a new name at each call, and the upload and the
  // address lookup must use the same one. Slashes in the picture's name become underscores:
  // "a/b.png" ends the name as "a_b.png".
  const fileName = storedName(picture);
  let finished = false;
  store.upload(
    CHAT_IMAGES_FOLDER,
    fileName,
    { uri: picture.uri, mimeType: picture.mimeType },
    (state, detail) => {
      // The store may report more than once. After the first error or success later reports are
      // ignored, so one picture gives at most one message and one closing toast.
      if (finished) return;
      if (state === 'error') {
        finished = true;
        logDebug('chat', 'upload failed', detail);
        showShortToast(tr('contact.pictureNotSent'));
        return;
      }
      // Other states, such as progress, need no reaction.
      if (state !== 'success') return;
      finished = true;
      // The success toast waits for both the address and the written message. A failure in either
      // step lands in the one catch, where the file is already stored but the user is told that
      // the picture was not sent.
      store
        .downloadUrl(CHAT_IMAGES_FOLDER, fileName)
        .then((url) => send(url))
        .then(() => showShortToast(tr('contact.uploaded')))
        .catch((error) => {
          logDebug('chat', 'sending the picture failed', error);
          showShortToast(tr('contact.pictureNotSent'));
        });
    },
  );
}

/** The one-to-one chat with the support team, kept in the realtime tree. */
export function Contact() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const mirrored = useMirrored();
  const { bgColor, accentColor, mutedColor } = useTheme();
  const signedIn = useIsSignedIn();
  const name = useAppSelector((s) => String(s.app.userInfo?.name ?? ''));
  const { userId, ready } = useUserId();
  // Empty until the stored id has been read, and also when nobody is signed in. With id "u1" and
  // name "Ana" it is "velquist/chats/u1-Ana", so another name leads to another conversation.
  const path = ready && signedIn && userId ? conversationPath(userId, name) : '';
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [message, setMessage] = useState('');
  const [showImagePickerModal, setShowImagePickerModal] = useState(false);
  const list = useRef<FlatList<ChatMessage>>(null);

  // Once the stored user is known: without one, the chat needs a sign-in first.
  useEffect(() => {
    // ready tells the two empty cases apart: before it is set, an empty path only means that the
    // id is still being read.
    if (!ready || path) return;
    showShortToast(tr('common.pleaseLogin'));
    navigation.navigate('myProfile');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  useEffect(() => {
    if (!path) return;
    // The returned function is the effect's cleanup, so the subscription ends when the path
    // changes or the screen closes.
    return getRealtime().subscribe(
      path,
      (value) => {
        // No conversation yet: keep what is shown.
        if (value !== null) setMessages(chatMessages(value));
      },
      (error) => logDebug('chat', 'subscription failed', error),
    );
  }, [path]);

  // append picks the key, so nothing is counted here and a message the team writes at the same
  // moment cannot take the same place.
  const write = (text: string) =>
    getRealtime().append(path, { message: text, sender: 'user', createdAt: Date.now() });

  const sendMessage = () => {
    // Only a truly empty text is held back; spaces are sent as typed. Without a path the input
    // keeps its text.
    if (message === '' || !path) return;
    const text = message;
    // Cleared before the write finishes, so the user can go on typing; text keeps the sent words
    // in case they must be given back.
    setMessage('');
    write(text).catch((error) => {
      logDebug('chat', 'sending failed', error);
      showShortToast(tr('contact.messageNotSent'));
      // Give the text back unless something new was typed meanwhile.
      setMessage((typed) => (typed === '' ? text : typed));
    });
  };

  const sendPicture = (picture: PickedPicture) => {
    // Tested first, so that on iOS neither the waiting toast nor an upload starts.
    if (isIos) {
      showLongToast(tr('contact.notSupportedIos'));
      return;
    }
    if (!path) return;
    showLongToast(tr('common.pleaseWaitDots'));
    uploadPicture(picture, write);
  };

  const selectImage = async (source: ImageSource) => {
    // Both sources ask for cropping, but only the camera fixes the result, to a square of 400 by
    // 400.
    const picture =
      source === 'Gallery'
        ? await pickFromLibrary({ crop: true })
        : await takePhoto({ crop: true, aspect: [1, 1], size: { width: 400, height: 400 } });
    // The picker has three results: nothing chosen, which ends quietly, the NOT_A_PICTURE marker,
    // which is reported, and a picture. The marker must be ruled out before sendPicture, which
    // reads the picture's fields.
    if (!picture) {
      logDebug('chat', 'no picture chosen');
      return;
    }
    if (picture === NOT_A_PICTURE) showShortToast(tr('app.notAPicture'));
    else sendPicture(picture);
  };

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: bgColor }]}
      behavior={isIos ? 'padding' : undefined}
    >
      <Header title={t('titles.contact')} navigation={navigation} />
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messages}
        keyExtractor={keyExtractor}
        renderItem={({ item }) => <ChatBubble item={item} mutedColor={mutedColor} />}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
      />
      <View style={styles.inputRow}>
        <TextInput
          accessibilityLabel={t('contact.message')}
          placeholder={t('contact.typeMessage')}
          placeholderTextColor={PLACEHOLDER_COLOR}
          value={message}
          onChangeText={setMessage}
          multiline
          style={[commonStyles.font14, styles.input]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('contact.sendPicture')}
          onPress={() => setShowImagePickerModal(true)}
          style={styles.iconButton}
        >
          <Ionicons name="image-outline" size={26} color={accentColor} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('contact.send')}
          onPress={sendMessage}
          style={styles.iconButton}
        >
          <Ionicons name="send" size={24} color={accentColor} style={mirrored} />
        </Pressable>
      </View>
      <ImagePickerModal
        visible={showImagePickerModal}
        close={() => setShowImagePickerModal(false)}
        selectImage={(source) => {
          selectImage(source);
        }}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The names right and left describe a left-to-right layout; flex-end and flex-start follow the
 * layout direction, so the sides swap in a right-to-left one. The multiline input grows with its
 * text up to a height of 100.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  bubbleRow: { maxWidth: '80%' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: 12, padding: 10 },
  mine: { backgroundColor: '#ededed' },
  theirs: { backgroundColor: AppColors.THEME_BLUE },
  picture: { width: 150, height: 150, borderRadius: 8 },
  time: { marginTop: 2 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: AppColors.PALE_GREY,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 6,
  },
  input: {
    flex: 1,
    maxHeight: 100,
    // Its own ground and ink, the same in both themes.
    backgroundColor: AppColors.PALE_GREY,
    color: AppColors.FONT_BLACK,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  iconButton: { padding: 6 },
});
