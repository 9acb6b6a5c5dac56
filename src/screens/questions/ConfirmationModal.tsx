import { AppColors, READABLE_GREEN } from '../../theme/colors';
import { Dialog } from '../../widgets/Dialog';

export interface ConfirmationModalProps {
  /** Shown while true; the dialog never hides itself. */
  visible: boolean;
  /** The question asked. */
  title: string;
  /** Text of the red, confirming button on the left. */
  confirmText: string;
  /** Text of the green, refusing button on the right. */
  rejectText: string;
  /** Run by the confirming button. */
  onSuccess: () => void;
  /** Run by the refusing button and the system back. */
  close: () => void;
  /** Holds the confirming button back while its work is under way. */
  busy?: boolean;
}

/** A two-button confirmation over a dimmed screen. */
export function ConfirmationModal({
  visible,
  title,
  confirmText,
  rejectText,
  onSuccess,
  close,
  busy = false,
}: ConfirmationModalProps) {
  return (
    <Dialog
      visible={visible}
      message={title}
      onRequestClose={close}
      actions={[
        { text: confirmText, onPress: onSuccess, color: AppColors.RED, busy },
        { text: rejectText, onPress: close, color: READABLE_GREEN },
      ]}
    />
  );
}
