import { Dialog } from '../../widgets/Dialog';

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
  return (
    <Dialog
      visible={visible}
      title="Select Image From"
      stacked
      onRequestClose={close}
      actions={[
        { text: 'Gallery', onPress: () => choose('Gallery') },
        { text: 'Camera', onPress: () => choose('Camera') },
      ]}
      dismiss={{ text: 'Close', onPress: close }}
    />
  );
}
