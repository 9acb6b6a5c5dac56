import { Dialog } from '../../widgets/Dialog';
import { useTranslation } from 'react-i18next';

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
  const { t } = useTranslation();
  const choose = (source: ImageSource) => {
    selectImage(source);
    close();
  };
  return (
    <Dialog
      visible={visible}
      title={t('contact.selectImageFrom')}
      stacked
      onRequestClose={close}
      actions={[
        { text: t('contact.gallery'), onPress: () => choose('Gallery') },
        { text: t('contact.camera'), onPress: () => choose('Camera') },
      ]}
      dismiss={{ text: t('common.close'), onPress: close }}
    />
  );
}
