import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, commonStyles } from '../../theme';

export type ImageSource = 'Gallery' | 'Camera';

export interface ImagePickerModalProps {
  /** Whether the chooser is shown. */
  visible: boolean;
  /** Hides the chooser. */
  close: () => void;
  /** Called with the source chosen, before `close`. */
  selectImage: (source: ImageSource) => void;
}

/** A small chooser between the picture gallery and the camera. */
export function ImagePickerModal({ visible, close, selectImage }: ImagePickerModalProps) {
  const choose = (source: ImageSource) => {
    selectImage(source);
    close();
  };
  const button = (text: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[commonStyles.font16, styles.white]}>{text}</Text>
    </Pressable>
  );
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={[commonStyles.font18, styles.title]}>
            Select Image From
          </Text>
          {button('Gallery', () => choose('Gallery'))}
          {button('Camera', () => choose('Camera'))}
          {button('Close', close)}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: AppColors.TRANSPARENT_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: AppColors.WHITE,
    borderRadius: 12,
    padding: 20,
    gap: 12,
  },
  title: { color: AppColors.FONT_BLACK, textAlign: 'center', marginBottom: 4 },
  button: {
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  white: { color: AppColors.WHITE },
});
